/**
 * Waits out a burst of changes: `passed()` resolves once no change was noted for `quietMs`, or `longestMs` after the
 * first change it waited for, whichever comes first, so a steady stream of changes still gets its turn.
 */
export class QuietSpell {
  #lastChange = 0;

  constructor(
    private readonly quietMs: number,
    private readonly longestMs: number,
  ) {}

  noteChange(): void {
    this.#lastChange = Date.now();
  }

  async passed(): Promise<void> {
    const latest = Date.now() + this.longestMs;
    for (;;) {
      const end = Math.min(this.#lastChange + this.quietMs, latest);
      const wait = end - Date.now();
      if (wait <= 0) return;
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }
}
