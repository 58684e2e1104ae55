/*
 * Checks that a family maps equal arguments to one provider object and different ones to different
 * objects, and how long that mapping lasts. Members are compared with `toBe`, since object
 * identity is what the cache in `family` promises. The later tests put members into registries
 * whose drops wait for `drops.runAll()`, so a test decides when a holder lets go and the member
 * may be forgotten.
 */
import { describe, expect, it } from 'vitest';
import { registryWithManualDrops, settled } from '@/test_support/registry_test_fixture';
import { AsyncNotifier } from './notifier';
import { asyncNotifierProvider, family, provider } from './provider';
import { ProviderRegistry } from './provider_registry';

class Team extends AsyncNotifier<string[]> {
  constructor(
    private readonly reportId: string,
    private readonly events: string[],
  ) {
    super();
  }

  async build(): Promise<string[]> {
    this.events.push(`fetch team for ${this.reportId}`);
    this.ref.onDispose(() => this.events.push(`dispose team for ${this.reportId}`));
    return [`operator of ${this.reportId}`];
  }
}

function teamFamily(events: string[]) {
  return family('maintenanceTeamSelectionControllerProvider', (reportId: string, name) =>
    asyncNotifierProvider(name, () => new Team(reportId, events)),
  );
}

/**
 * Its prototype is not `Object.prototype`, so it is the `key` property that makes it usable as an
 * argument: two instances with 'r1' both give the text `key:r1`.
 */
class ReportKey {
  constructor(readonly key: string) {}
}

describe('families', () => {
  it.each<[string, unknown, unknown]>([
    ['texts', '42', '42'],
    ['numbers', 7, 7],
    ['plain objects, whatever the key order', { page: 1, building: 'b1' }, { building: 'b1', page: 1 }],
    ['arrays', ['a', 1], ['a', 1]],
    ['objects with the same own key', new ReportKey('r1'), new ReportKey('r1')],
  ])('gives the same provider for equal %s', (_kind, first, second) => {
    const members = family('memberProvider', (argument: unknown) =>
      provider('memberProvider', () => argument),
    );

    expect(members(first)).toBe(members(second));
  });

  // The texts behind the arguments differ: the number 4 gives `json:4`, while the text '4' gives
  // `json:"4"`, quotes included.
  it.each<[string, unknown, unknown]>([
    ['texts', '4', '42'],
    ['a number and its text', 4, '4'],
    ['nested values', { a: [1] }, { a: [2] }],
  ])('gives different providers for different %s', (_kind, first, second) => {
    const members = family('memberProvider', (argument: unknown) =>
      provider('memberProvider', () => argument),
    );

    expect(members(first)).not.toBe(members(second));
  });

  it("gives each member the family's name and its argument", () => {
    const team = teamFamily([]);

    expect(team.name).toBe('maintenanceTeamSelectionControllerProvider');
    expect(team('r1').name).toBe('maintenanceTeamSelectionControllerProvider');
    expect(team('r1').argument).toBe('r1');
    expect(team('r1').notifier.name).toBe('maintenanceTeamSelectionControllerProvider.notifier');
  });

  it('refuses class instances that have no key, whose JSON may not tell them apart', () => {
    const members = family('memberProvider', (argument: unknown) =>
      provider('memberProvider', () => argument),
    );

    // The refusal comes when the member is asked for, before `make` runs, so the call must sit in
    // a function for `toThrow` to catch it.
    expect(() => members(new Map([['a', 1]]))).toThrow(
      'memberProvider: a Map argument needs a `key` to tell equal arguments apart',
    );
  });

  it('forgets a dropped member, so the next dialog fetches afresh', async () => {
    const events: string[] = [];
    const team = teamFamily(events);
    const { registry, drops } = registryWithManualDrops();
    const first = team('r1');
    const closeDialog = registry.listen(first, () => {});
    await settled();

    // Without a listener the provider may be dropped, but that waits for `runAll`; the second
    // `team('r1')` must come after it, or the cache would still return `first`.
    closeDialog();
    drops.runAll();
    const second = team('r1');
    registry.listen(second, () => {});
    await settled();

    expect(second).not.toBe(first);
    expect(registry.read(second)).toMatchObject({ status: 'data', value: ['operator of r1'] });
    expect(events).toEqual(['fetch team for r1', 'dispose team for r1', 'fetch team for r1']);
  });

  it('keeps a member while another registry still holds it', () => {
    const team = teamFamily([]);
    const { registry: first, drops } = registryWithManualDrops();
    const second = new ProviderRegistry();
    const member = team('r1');
    second.listen(member, () => {});

    // Listening and unsubscribing at once makes the first registry take the member and let go of
    // it. One holder remains, the second registry, so the family keeps its entry.
    first.listen(member, () => {})();
    drops.runAll();

    expect(team('r1')).toBe(member);
  });

  it('overrides a member by its argument, also once the member was made afresh', () => {
    const members = family('memberProvider', (id: string) => provider('memberProvider', () => `real ${id}`));
    const original = members('r1');
    const { registry, drops } = registryWithManualDrops({
      overrides: [original.overrideWithValue('fake r1')],
    });
    // A read with no listener leaves the member droppable, so `runAll` empties the family's entry
    // for 'r1' and the next `members('r1')` is a new object. The override still reaches it: both
    // objects carry the same family key, made of the family's id and the argument's text.
    registry.read(original);
    drops.runAll();

    expect(members('r1')).not.toBe(original);
    expect([registry.read(members('r1')), registry.read(members('r2'))]).toEqual(['fake r1', 'real r2']);
  });
});
