// The part of autocannon's programmatic interface that the benchmarks use; the package ships no types.
declare module 'autocannon' {
  export interface Histogram {
    readonly average: number;
    readonly total: number;
    readonly p50: number;
    readonly p99: number;
    readonly max: number;
  }

  export interface Result {
    readonly requests: Histogram;
    readonly latency: Histogram;
    readonly throughput: Histogram;
    readonly duration: number;
    readonly errors: number;
    readonly timeouts: number;
    readonly non2xx: number;
    readonly '5xx': number;
    readonly statusCodeStats: Readonly<Record<string, { readonly count: number }>>;
  }

  export interface RequestOptions {
    readonly method?: string;
    readonly path?: string;
    readonly headers?: Readonly<Record<string, string>>;
    readonly body?: string | Buffer;
    /** Called before each send of this request; answers the request to send. */
    readonly setupRequest?: (request: RequestOptions) => RequestOptions;
    /** Called with each answer to this request (its body is collected only when this is given). */
    readonly onResponse?: (status: number, body: string) => void;
  }

  export interface Options extends RequestOptions {
    readonly url: string;
    readonly connections?: number;
    readonly duration?: number;
    readonly workers?: number;
    readonly requests?: readonly RequestOptions[];
  }

  export default function autocannon(options: Options): Promise<Result>;
}
