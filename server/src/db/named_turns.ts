/**
 * Turns by name within this process. Work that must hold a name's lock in the database waits here first, so that
 * while it waits it holds no pooled connection: many requests of one account (its create allowance, its keys)
 * queued in the database took the connections that every other request needed.
 */
export class NamedTurns {
  private readonly tails = new Map<string, Promise<void>>();

  /** Waits for the turn of every name, taken in the order given; answers the function that ends them. */
  async take(names: readonly string[]): Promise<() => void> {
    const ends: (() => void)[] = [];
    for (const name of names) ends.push(await this.one(name));
    return () => ends.reverse().forEach((end) => end());
  }

  private async one(name: string): Promise<() => void> {
    const before = this.tails.get(name) ?? Promise.resolve();
    let end!: () => void;
    const mine = new Promise<void>((done) => (end = done));
    const tail = before.then(() => mine);
    this.tails.set(name, tail);
    await before;
    return () => {
      end();
      if (this.tails.get(name) === tail) this.tails.delete(name);
    };
  }
}
