/*
 * Covers how ListenerSet delivers an event when listeners throw, and how subscriptions end.
 */
import { describe, expect, it } from 'vitest';
import { ListenerSet } from './listener_set';

describe('ListenerSet', () => {
  it('calls every listener although one throws, then raises that error', () => {
    const set = new ListenerSet<string>();
    const heard: string[] = [];
    set.add((value) => heard.push(`a ${value}`));
    set.add(() => {
      throw new Error('listener b failed');
    });
    set.add((value) => heard.push(`c ${value}`));

    // The failing listener stands between two others, so "c x" below proves that the error was
    // held back until the round was over.
    expect(() => set.emit('x')).toThrow('listener b failed');
    expect(heard).toEqual(['a x', 'c x']);
  });

  it('raises all errors together when several listeners throw', () => {
    const set = new ListenerSet<string>();
    set.add(() => {
      throw new Error('one');
    });
    set.add(() => {
      throw new Error('two');
    });

    expect(() => set.emit('x')).toThrow(AggregateError);
  });

  it('unsubscribes one subscription at a time, even of the same function', () => {
    const set = new ListenerSet<string>();
    const heard: string[] = [];
    const listener = (value: string) => heard.push(value);
    const first = set.add(listener);
    set.add(listener);

    // Each add makes an entry of its own, so this removes one of two; a set keyed by the function
    // would leave no listener and an empty list.
    first();
    set.emit('x');
    expect(heard).toEqual(['x']);
  });
});
