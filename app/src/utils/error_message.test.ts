/*
 * Checks that the wording of an error depends on its class and on whether localized texts were
 * passed.
 */
import { describe, expect, it } from 'vitest';
import { WrongCredentials } from '@/exceptions/app_exception';
import { GenericException } from '@/exceptions/generic_exception';
import { NetworkFailure } from '@/exceptions/network_failure';
import { errorMessageOf } from './error_message';

/**
 * Begins in lower case on purpose: the first row below expects a capital N, which shows that the
 * text is capitalized on its way out.
 */
const texts = { noConnection: 'nessuna connessione con il server. Riprova più tardi.' };

describe('errorMessageOf', () => {
  // The first and last rows carry the same TypeError; the NetworkFailure around the first is what
  // turns it into the no-connection text.
  it.each([
    [
      'a request without an answer',
      new NetworkFailure(new TypeError('Failed to fetch')),
      'Nessuna connessione con il server. Riprova più tardi.',
    ],
    [
      'a refusal of the backend',
      new GenericException('Failed to update report'),
      'Exception: Failed to update report',
    ],
    ['wrong credentials', new WrongCredentials(), 'Wrong credentials'],
    ['a plain type error', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
  ])('words %s', (_case, error, message) => {
    expect(errorMessageOf(error, texts)).toBe(message);
  });

  it('keeps the printed form where no texts are given', () => {
    expect(errorMessageOf(new NetworkFailure(new TypeError('Failed to fetch')))).toBe(
      'TypeError: Failed to fetch',
    );
  });
});
