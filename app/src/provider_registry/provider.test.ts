/*
 * Checks what a registry's `overrides` put in place of a provider: a fixed value, another build or
 * another notifier object. The providers are shared by the tests while the replacement belongs to
 * the registry that lists it, so each test makes its own registry. The real build of
 * `configProvider` throws, so a test that reads `greetingProvider` passes only if the config is
 * overridden.
 */
import { describe, expect, it } from 'vitest';
import { registryWithManualDrops, settled } from '@/test_support/registry_test_fixture';
import { AsyncState } from './async_state';
import { Notifier } from './notifier';
import { futureProvider, notifierProvider, provider } from './provider';

interface Config {
  readonly apiBaseUrl: string;
}

const configProvider = provider<Config>('configProvider', () => {
  throw new Error('no configuration in tests');
});
const greetingProvider = provider(
  'greetingProvider',
  (ref) => `hello ${ref.watch(configProvider).apiBaseUrl}`,
);
const profileFutureProvider = futureProvider('profileFutureProvider', async () => 'real profile');

class Session extends Notifier<string> {
  build(): string {
    return 'signed out';
  }

  signIn(): void {
    this.state = 'signed in';
  }
}

/**
 * Changes the first state and inherits `signIn`, so 'fake' shows which class was built while the
 * test can still write through the notifier.
 */
class FakeSession extends Session {
  override build(): string {
    return 'fake';
  }
}

const sessionProvider = notifierProvider('sessionProvider', () => new Session());

describe('overrides', () => {
  it('replaces a value, without running the real build, for the providers built on it', () => {
    const { registry } = registryWithManualDrops({
      overrides: [configProvider.overrideWithValue({ apiBaseUrl: 'http://test' })],
    });

    expect(registry.read(greetingProvider)).toBe('hello http://test');
  });

  // The replacement build gets a ref whose `watch` sees the other overrides too: `hi` comes from
  // the new build, the address from the overridden config.
  it('replaces a build, which may watch other providers', () => {
    const { registry } = registryWithManualDrops({
      overrides: [
        configProvider.overrideWithValue({ apiBaseUrl: 'http://test' }),
        greetingProvider.overrideWith((ref) => `hi ${ref.watch(configProvider).apiBaseUrl}`),
      ],
    });

    expect(registry.read(greetingProvider)).toBe('hi http://test');
  });

  it('replaces the build of a future provider', async () => {
    const { registry } = registryWithManualDrops({
      overrides: [profileFutureProvider.overrideWith(async () => 'fake profile')],
    });
    // An overridden future provider still goes through its promise, so the test waits for
    // `settled()` before it expects the fake value.
    registry.listen(profileFutureProvider, () => {});
    await settled();

    expect(registry.read(profileFutureProvider)).toEqual(AsyncState.data('fake profile'));
  });

  it('replaces the notifier object of a notifier provider', () => {
    const { registry } = registryWithManualDrops({
      overrides: [sessionProvider.overrideWith(() => new FakeSession())],
    });
    registry.listen(sessionProvider, () => {});
    expect(registry.read(sessionProvider)).toBe('fake');

    registry.read(sessionProvider.notifier).signIn();

    expect(registry.read(sessionProvider)).toBe('signed in');
  });

  it('fixes the state of a notifier provider, which then has no notifier object', () => {
    const { registry } = registryWithManualDrops({
      overrides: [sessionProvider.overrideWithValue('fixed')],
    });

    expect(registry.read(sessionProvider)).toBe('fixed');
    // A fixed value makes no `Session`, so there is nothing to hand out; the read must sit in a
    // function for `toThrow` to catch the error.
    expect(() => registry.read(sessionProvider.notifier)).toThrow(
      'sessionProvider has no notifier object (is it overridden with a value?)',
    );
  });
});
