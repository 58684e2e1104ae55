/**
 * Base of the platform facilities' own failures. Printed like every other failure of the program's own:
 * "Exception: " followed by the message.
 */
export class PlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = new.target.name;
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
