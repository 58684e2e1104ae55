import type { ContentCoding } from '../http/accept_encoding';
import { compressParts } from '../reports/list_answer';

/** A list compressor that holds the compressions begun while told to, so that a test orders what happens meanwhile. */
export class HeldCompressor {
  private holding = false;
  private readonly waiting: (() => void)[] = [];

  readonly compress = async (coding: ContentCoding, parts: readonly Buffer[]): Promise<Buffer> => {
    if (this.holding) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return compressParts(coding, parts);
  };

  /** Compressions begun and held. */
  get held(): number {
    return this.waiting.length;
  }

  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    for (const resume of this.waiting.splice(0)) resume();
  }
}
