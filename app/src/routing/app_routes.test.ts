/*
 * Checks both directions between route names and paths: building a location from parameters, and
 * finding the route a path belongs to.
 */
import { describe, expect, it } from 'vitest';
import { locationOf, MissingRouteParameter, routeOfPath } from './app_routes';

describe('locationOf', () => {
  it.each([
    ['home', {}, '/'],
    ['createReport', {}, '/create-report'],
    ['editReport', { id: '42' }, '/edit-report/42'],
    ['editReport', { id: '../api/x?y' }, '/edit-report/..%2Fapi%2Fx%3Fy'],
    ['photoGallery', {}, '/photo-gallery'],
    ['login', {}, '/login'],
    ['changePassword', {}, '/change-password'],
  ] as const)('%s with %j is %s', (route, params, location) => {
    // An id is percent-encoded, so '../api/x?y' becomes '..%2Fapi%2Fx%3Fy' and stays one path
    // segment with no query.
    expect(locationOf(route, params)).toBe(location);
  });

  it('refuses an edit route without an id', () => {
    expect(() => locationOf('editReport')).toThrow(MissingRouteParameter);
  });
});

describe('routeOfPath', () => {
  it.each([
    ['/', 'home'],
    ['/edit-report/7', 'editReport'],
    ['/photo-gallery', 'photoGallery'],
    ['/change-password', 'changePassword'],
    ['/edit-report', undefined],
    ['/nowhere', undefined],
  ])('%s is %s', (path, route) => {
    // '/edit-report' matches nothing because its id segment is missing.
    expect(routeOfPath(path)).toBe(route);
  });
});
