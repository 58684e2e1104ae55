/*
 * Runs redirectFor over a table of location, sign-in state and expected target, where null lets
 * the navigation through.
 */
import { describe, expect, it } from 'vitest';
import { redirectFor } from './redirect_rule';

describe('redirectFor', () => {
  // '/login?from=link' is cut at the question mark and counts as /login, while '/login/extra' is
  // compared whole and does not.
  it.each([
    ['/', false, '/login'],
    ['/login', false, null],
    ['/change-password', false, '/login'],
    ['/edit-report/12', false, '/login'],
    ['/photo-gallery', false, '/login'],
    ['/no-such-page', false, '/login'],
    ['/login?next=/edit-report/1', false, null],
    ['/', true, null],
    ['/login', true, '/'],
    ['/login?from=link', true, '/'],
    ['/login#top', true, '/'],
    ['/change-password', true, null],
    ['/edit-report/12', true, null],
    ['/create-report?x=1', true, null],
    ['/login/extra', true, null],
  ])('%s while signed in = %s goes to %s', (location, signedIn, target) => {
    expect(redirectFor(location, signedIn)).toBe(target);
  });
});
