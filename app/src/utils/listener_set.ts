/**
 * The listeners of one kind of event. A listener that throws does not keep the others from hearing the event; its
 * error is raised after all have been called.
 */
export class ListenerSet<T = void> {
  // An entry per subscription, so the same function subscribed twice is also unsubscribed one at a time.
  readonly #entries = new Set<{ readonly listener: (value: T) => void }>();

  get size(): number {
    return this.#entries.size;
  }

  add(listener: (value: T) => void): () => void {
    const entry = { listener };
    this.#entries.add(entry);
    return () => {
      this.#entries.delete(entry);
    };
  }

  emit(value: T): void {
    const errors: unknown[] = [];
    for (const { listener } of [...this.#entries]) {
      try {
        listener(value);
      } catch (error) {
        errors.push(error);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, 'Several listeners failed');
  }
}
