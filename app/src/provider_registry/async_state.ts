import { stackTraceOf } from './stack_trace';

export type AsyncState<T> =
  | {
      readonly status: 'loading';
      readonly value?: T;
      readonly hasValue: boolean;
      readonly error?: unknown;
      readonly stackTrace?: string;
    }
  | {
      readonly status: 'data';
      readonly value: T;
      readonly hasValue: true;
      // Absent, but named so that `state.error` reads on any state.
      readonly error?: undefined;
      readonly stackTrace?: undefined;
    }
  | {
      readonly status: 'error';
      readonly error: unknown;
      readonly stackTrace: string;
      readonly value?: T;
      readonly hasValue: boolean;
    };

// A hidden brand tells our states apart from plain values of the same shape; being non-enumerable,
// it stays out of `toEqual` comparisons and of printed objects.
const brand = Symbol('AsyncState');

function branded<S extends object>(state: S): S {
  Object.defineProperty(state, brand, { value: true });
  return Object.freeze(state);
}

function previousValue<T>(previous: AsyncState<T> | undefined): { value?: T; hasValue: boolean } {
  if (previous === undefined || !previous.hasValue) return { hasValue: false };
  return { value: previous.value as T, hasValue: true };
}

export const AsyncState = {
  /** Keeps the previous value (and the previous error) so a screen can show them while reloading. */
  loading<T>(previous?: AsyncState<T>): AsyncState<T> {
    const state: { status: 'loading'; value?: T; hasValue: boolean; error?: unknown; stackTrace?: string } = {
      status: 'loading',
      ...previousValue(previous),
    };
    if (previous?.status === 'error' || (previous?.status === 'loading' && 'error' in previous)) {
      state.error = previous.error;
      state.stackTrace = previous.stackTrace;
    }
    return branded(state);
  },

  data<T>(value: T): AsyncState<T> {
    return branded({ status: 'data', value, hasValue: true });
  },

  /** The stack trace defaults to the error's own, or to the caller's when the error carries none. */
  error<T>(error: unknown, stackTrace?: string, previous?: AsyncState<T>): AsyncState<T> {
    return branded({
      status: 'error',
      error,
      stackTrace: stackTrace ?? stackTraceOf(error),
      ...previousValue(previous),
    });
  },

  /** Runs `fn` and ends in data or error; never rejects. */
  async guard<T>(fn: () => Promise<T>, previous?: AsyncState<T>): Promise<AsyncState<T>> {
    try {
      return AsyncState.data(await fn());
    } catch (error) {
      return AsyncState.error(error, undefined, previous);
    }
  },
};

export function isAsyncState(value: unknown): value is AsyncState<unknown> {
  return typeof value === 'object' && value !== null && brand in value;
}
