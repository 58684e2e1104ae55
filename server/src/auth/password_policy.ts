// The client's own rule: an upper-case letter, a digit and a symbol, at least 8 characters of these kinds.
const complexity = /^(?=.*[A-Z])(?=.*\d)(?=.*[!@#$%^&*(),.?":{}|<>])[A-Za-z\d!@#$%^&*(),.?":{}|<>]{8,}$/;

export const maxPasswordLength = 256;

export function isStrongPassword(password: string): boolean {
  return password.length <= maxPasswordLength && complexity.test(password);
}
