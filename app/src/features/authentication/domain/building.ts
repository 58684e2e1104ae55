import { hashText } from './hash_codes';

/** A building ("structure" on the backend) that the user is assigned to. */
export class Building {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toMap(): { id: string; name: string } {
    return { id: this.id, name: this.name };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** Lets JSON.stringify write the record as its map where it stands inside another value. */
  toJSON(): { id: string; name: string } {
    return this.toMap();
  }

  equals(other: Building): boolean {
    return this === other || (this.id === other.id && this.name === other.name);
  }

  hashCode(): number {
    return hashText(this.id) ^ hashText(this.name);
  }

  toString(): string {
    return `Building(id: ${this.id}, name: ${this.name})`;
  }
}
