/*
 * Pins the error text for each kind of input with the default validators; undefined means the
 * input is accepted.
 */
import { describe, expect, it } from 'vitest';
import { EmailPasswordValidators } from './email_password_validators';

describe('EmailPasswordValidators error texts', () => {
  const validators = new EmailPasswordValidators();

  it.each([
    ['', 'Email cannot be empty'],
    ['user@example', 'Invalid email format'],
    [' user@example.com', 'Invalid email format'],
    ['user@example.com', undefined],
  ])('e-mail %j gives %j', (email, text) => {
    expect(validators.emailErrorText(email)).toBe(text);
  });

  it.each([
    ['', 'Password cannot be empty'],
    ['x', undefined],
  ])('password %j gives %j', (password, text) => {
    expect(validators.passwordErrorText(password)).toBe(text);
  });

  // The second and third rows differ by one letter: "Abcde1!" has seven characters and is refused,
  // while "Abcdef1!" has eight and passes.
  it.each([
    ['', 'Password non valida'],
    ['Abcde1!', 'Password non valida'],
    ['Abcdef1!', undefined],
  ])('new password %j gives %j', (password, text) => {
    expect(validators.complexPasswordErrorText(password)).toBe(text);
  });
});
