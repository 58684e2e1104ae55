/*
 * Checks that the device id lives in `localStorage` alone: repeated calls agree until the store is
 * cleared.
 */
import { expect, it } from 'vitest';
import { consoleDeviceId } from './console_device_id';

it('keeps one random device id per browser, and makes a new one for a cleared browser', () => {
  localStorage.clear();
  const first = consoleDeviceId();
  expect(first).toMatch(/^[0-9a-f-]{36}$/);
  expect(consoleDeviceId()).toBe(first);
  localStorage.clear();
  expect(consoleDeviceId()).not.toBe(first);
});
