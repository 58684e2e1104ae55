/*
 * Checks the text that different thrown values turn into, through the shared function and through
 * the exceptions' own toString, and that the exception classes still behave as ordinary errors.
 */
import { describe, expect, it } from 'vitest';
import { AppException, WrongCredentials } from './app_exception';
import { GenericException } from './generic_exception';
import { printedForm } from './printed_form';

describe('printed forms', () => {
  // The values take different paths: app exceptions return their message, most others go through
  // String, and the object without a prototype makes String throw, so the fallback yields "[object
  // Object]".
  it.each<[string, unknown, string]>([
    ['an app exception: its message alone', new AppException('Report not found'), 'Report not found'],
    ['wrong credentials', new WrongCredentials(), 'Wrong credentials'],
    [
      'a generic exception',
      new GenericException('Failed to load reports'),
      'Exception: Failed to load reports',
    ],
    ['a plain error', new Error('boom'), 'Error: boom'],
    ['a type error', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    ['a thrown text', 'offline', 'offline'],
    ['an object with its own toString', { toString: () => 'custom' }, 'custom'],
    ['an object without a prototype', Object.create(null), '[object Object]'],
    ['nothing', undefined, 'undefined'],
  ])('prints %s', (_kind, error, printed) => {
    expect(printedForm(error)).toBe(printed);
  });

  it('prints exceptions the same way through toString and templates', () => {
    // A template calls each class's toString directly, without printedForm, so the two ways of
    // printing must be kept in agreement.
    expect([`${new WrongCredentials()}`, `${new GenericException('Failed to delete report')}`]).toEqual([
      'Wrong credentials',
      'Exception: Failed to delete report',
    ]);
  });

  it('keeps stack traces and the class of each exception', () => {
    const exception = new WrongCredentials();

    expect(exception).toBeInstanceOf(AppException);
    expect(exception).toBeInstanceOf(Error);
    // The base constructor takes the name from new.target, so a subclass gets its own name without
    // setting it.
    expect(exception.name).toBe('WrongCredentials');
    expect(exception.stack).toContain('printed_form.test.ts');
  });
});
