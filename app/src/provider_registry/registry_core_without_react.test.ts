/*
 * Loads the registry modules with React mocked and checks that none of them pulls it in.
 */
import { expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above ordinary declarations, so the flag its factory sets must be hoisted
 * too.
 */
const loaded = vi.hoisted(() => ({ react: false }));

vi.mock('react', () => {
  loaded.react = true;
  return {};
});

// Every file of the registry except its React bindings.
const coreModules = import.meta.glob([
  './*.ts',
  '!./*.test.ts',
  '!./provider_hooks.ts',
  '!./registry_test_fixture.ts',
]);

it('loads and runs the registry core without React', async () => {
  for (const load of Object.values(coreModules)) await load();
  const { ProviderRegistry } = await import('./provider_registry');
  const { provider } = await import('./provider');

  const registry = new ProviderRegistry();
  expect(registry.read(provider('answerProvider', () => 42))).toBe(42);
  expect(Object.keys(coreModules)).toContain('./provider_registry.ts');
  expect(loaded.react).toBe(false);
});

// Must stay last: it leaves the flag true, which would fail the test above.
it('would notice a core file that loads React', async () => {
  await expect(import('./provider_hooks')).rejects.toThrow('"react" mock');

  expect(loaded.react).toBe(true);
});
