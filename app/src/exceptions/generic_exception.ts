/** The program's own failure with one English message, printed as "Exception: " and the message. */
export class GenericException extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'GenericException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
