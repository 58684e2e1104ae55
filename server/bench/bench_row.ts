/** One figure of the backend bench, beside its floor and target where it has them. */
export interface BenchRow {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly floor?: number;
  readonly target: string;
  readonly met: boolean;
}
