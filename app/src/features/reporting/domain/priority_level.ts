import type { AppLocalizations } from '@/l10n/app_localizations';

export type PriorityLevelName = 'low' | 'medium' | 'high' | 'urgent' | 'critical';

// An optional sign, then decimal digits or 0x and hexadecimal digits; no decimal point.
const integerSyntax = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** How urgent a report is; a higher index is more urgent and the wire number is index + 1. */
export class PriorityLevel {
  static readonly low = new PriorityLevel('low', 0);
  static readonly medium = new PriorityLevel('medium', 1);
  static readonly high = new PriorityLevel('high', 2);
  static readonly urgent = new PriorityLevel('urgent', 3);
  static readonly critical = new PriorityLevel('critical', 4);
  static readonly values: readonly PriorityLevel[] = Object.freeze([
    PriorityLevel.low,
    PriorityLevel.medium,
    PriorityLevel.high,
    PriorityLevel.urgent,
    PriorityLevel.critical,
  ]);

  private constructor(
    readonly name: PriorityLevelName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The number sent on the wire, 1 for low to 5 for critical. */
  get wireNumber(): number {
    return this.index + 1;
  }

  /** The level for a wire text: unparsable text means low, numbers outside 1..5 are clamped. */
  static fromWireText(text: string): PriorityLevel {
    const number = parseWireInteger(text.trim()) ?? 1;
    const clamped = Math.min(5, Math.max(1, number));
    return PriorityLevel.values[clamped - 1];
  }

  /** The priority's name in the view's language; callers capitalize it. */
  toLocalizedString(l10n: AppLocalizations): string {
    return l10n[this.name];
  }

  hashCode(): number {
    return this.index;
  }

  toString(): string {
    return `PriorityLevel.${this.name}`;
  }
}

function parseWireInteger(text: string): number | undefined {
  const match = integerSyntax.exec(text);
  if (match === null) return undefined;
  const [, sign, hexDigits, decimalDigits] = match;
  const magnitude = hexDigits !== undefined ? parseInt(hexDigits, 16) : parseInt(decimalDigits, 10);
  return sign === '-' ? -magnitude : magnitude;
}
