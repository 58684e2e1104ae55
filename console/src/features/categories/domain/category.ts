/** A report category; a hidden one is no longer offered, and old reports keep it. */
export interface Category {
  readonly id: string;
  readonly name: string;
  readonly hidden: boolean;
}
