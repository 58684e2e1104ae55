import autocannon, { type Options } from 'autocannon';

/** What one load run measured. */
export interface LoadFigures {
  /** Answers a second over the measured run. */
  readonly rate: number;
  readonly p99Ms: number;
  readonly bytesPerAnswer: number;
  /** Answers other than 2xx, errors and time-outs: any of them makes the figure void. */
  readonly failures: number;
}

export const warmUpSeconds = 2;
export const measureSeconds = 10;

/** Loads the server for a warm-up, then measures a run of `measureSeconds`. */
export async function measureLoad(options: Options): Promise<LoadFigures> {
  await autocannon({ ...options, duration: warmUpSeconds });
  const result = await autocannon({ ...options, duration: measureSeconds });
  const answers = result.requests.total;
  return {
    rate: answers / result.duration,
    p99Ms: result.latency.p99,
    bytesPerAnswer: answers === 0 ? 0 : result.throughput.total / answers,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}
