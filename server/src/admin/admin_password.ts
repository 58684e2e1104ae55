/*
 * Generates and checks passwords for the account commands. A generated one draws from node:crypto;
 * a supplied one is returned unchanged or refused with an AdminError.
 */
import { randomInt } from 'node:crypto';
import { isStrongPassword } from '../auth/password_policy';
import { AdminError } from './organisation';

/**
 * The alphabets leave out I, O, l, 0 and 1, which are easily confused when a password is read from
 * a screen.
 */
const upper = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const lower = 'abcdefghijkmnopqrstuvwxyz';
const digits = '23456789';
const symbols = '!@#$%^&*';

function pick(alphabet: string): string {
  return alphabet[randomInt(alphabet.length)];
}

/** A random password of 16 characters that meets the complexity rule, for accounts made without one. */
export function generatePassword(): string {
  const all = upper + lower + digits + symbols;
  const characters = [pick(upper), pick(lower), pick(digits), pick(symbols)];
  while (characters.length < 16) characters.push(pick(all));
  // Fisher-Yates shuffle: without it the first four characters would always be a capital, a small
  // letter, a digit and a symbol, in that order.
  for (let index = characters.length - 1; index > 0; index -= 1) {
    const other = randomInt(index + 1);
    [characters[index], characters[other]] = [characters[other], characters[index]];
  }
  return characters.join('');
}

export function checkPassword(password: string): string {
  if (!isStrongPassword(password)) {
    throw new AdminError('the password needs 8 characters with a capital letter, a digit and a symbol');
  }
  return password;
}
