import { hashText } from './hash_codes';

/** The signed-in account. */
export class AppUser {
  constructor(
    readonly uid: string,
    readonly email: string,
  ) {
    Object.freeze(this);
  }

  toMap(): { uid: string; email: string } {
    return { uid: this.uid, email: this.email };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Lets JSON.stringify write the record as its map where it stands inside another value. */
  toJSON(): { uid: string; email: string } {
    return this.toMap();
  }

  equals(other: AppUser): boolean {
    return this === other || (this.uid === other.uid && this.email === other.email);
  }

  hashCode(): number {
    return hashText(this.uid) ^ hashText(this.email);
  }

  toString(): string {
    return `AppUser(uid: ${this.uid}, email: ${this.email})`;
  }
}
