/*
 * Exercises the three states as bare values, without a registry: what `loading` carries over from
 * the state before it, where an error's stack trace comes from, how `guard` settles and how
 * `isAsyncState` recognises a state.
 */
import { describe, expect, it } from 'vitest';
import { AsyncState, isAsyncState } from './async_state';

/**
 * Its name becomes the top stack frame, which the test below matches as `at thrownHere`; creating
 * the error inline would lose that frame.
 */
function thrownHere(): Error {
  return new Error('offline');
}

describe('AsyncState', () => {
  it.each([
    ['nothing', undefined, { status: 'loading', hasValue: false }],
    ['data', AsyncState.data(3), { status: 'loading', value: 3, hasValue: true }],
    [
      'an error after data',
      AsyncState.error('boom', 'trace', AsyncState.data(3)),
      { status: 'loading', value: 3, hasValue: true, error: 'boom', stackTrace: 'trace' },
    ],
  ])('keeps what loading follows: %s', (_previous, previous, expected) => {
    expect(AsyncState.loading(previous)).toEqual(expected);
  });

  it("takes an error's own stack frames, without its message line", () => {
    const error = thrownHere();

    const state = AsyncState.error(error);

    // With any other status the expression is `false`, which `toMatch` refuses, so the status is
    // checked along with the trace.
    expect(state.status === 'error' && state.stackTrace).toMatch(/^\s+at thrownHere /);
  });

  it("takes the caller's stack frames for a thrown value that has none", () => {
    const state = AsyncState.error('plain text');

    expect(state.status === 'error' && state.stackTrace).toMatch(/^\s+at /);
  });

  it.each([
    ['resolves', () => Promise.resolve(5), AsyncState.data(5)],
    ['rejects', () => Promise.reject(new Error('no')), AsyncState.error(new Error('no'), 'ignored')],
    [
      'throws before its first pause',
      () => {
        throw new Error('early');
      },
      AsyncState.error(new Error('early'), 'ignored'),
    ],
  ])('guard ends in data or error when the work %s, never rejecting', async (_outcome, work, expected) => {
    const state = await AsyncState.guard(work);

    // The spread copies the frozen state, and blanking both traces leaves status, value and error
    // to compare; a caught error's real trace would not equal 'ignored'.
    expect({ ...state, stackTrace: undefined }).toEqual({ ...expected, stackTrace: undefined });
  });

  it('tells its states apart from plain objects of the same shape', () => {
    expect(isAsyncState(AsyncState.data(1))).toBe(true);
    expect(isAsyncState({ status: 'data', value: 1, hasValue: true })).toBe(false);
    expect(isAsyncState(null)).toBe(false);
  });
});
