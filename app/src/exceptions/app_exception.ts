/** A failure whose message is meant for the user; printed as the message alone. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

/** The backend refused the e-mail and password. */
export class WrongCredentials extends AppException {
  constructor() {
    super('Wrong credentials');
  }
}
