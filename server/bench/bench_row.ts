/** One figure of a benchmark table (the client's and the backend's), measured beside its floor where it has one. */
export interface BenchRow {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  /** The same measure of the least the machine can do (a blank page, a health check), in the same unit. */
  readonly floor?: number;
  readonly target: string;
  readonly met: boolean;
}
