import type { Clock } from '../clock';

/** A clock that stands still until a test moves it. */
export class TestClock implements Clock {
  private offset = 0;

  constructor(private readonly start = Math.floor(Date.now() / 1000)) {}

  nowSeconds(): number {
    return this.start + this.offset;
  }

  advance(seconds: number): void {
    this.offset += seconds;
  }
}
