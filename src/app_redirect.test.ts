/*
 * Checks the navigation rules as plain functions, without a router or a store: where a user is
 * sent, which role may open which path, and how a typed path is normalised first. The tables work
 * on a few shared states and one permissions object for each role. Since redirectFor returns at
 * the first rule that applies, many rows pin the order of its rules as much as their content.
 */
import { describe, expect, it } from 'vitest';
import { AppPermissions, normalizeRoutePath } from './core/permissions/app_permissions';
import { canOpenRoute } from './app_routes';
import { UserRole } from './core/permissions/user_role';
import { redirectFor, type RedirectState } from './app_redirect';

const owner = new AppPermissions(UserRole.OWNER);
const admin = new AppPermissions(UserRole.ADMIN);
const staff = new AppPermissions(UserRole.STAFF);

/**
 * The base of the other states, which change only what differs. The splash counts as finished
 * here, so a row about waiting on it must set splashDone to false.
 */
const signedOut: RedirectState = {
  recoveryMode: false,
  hasAuthUser: false,
  profileLoading: false,
  permissions: null,
  splashDone: true,
};
const signedIn = (permissions: AppPermissions): RedirectState => ({
  ...signedOut,
  hasAuthUser: true,
  permissions,
});
/**
 * Permissions are still null while the profile loads. Without the loading rule, /reports would
 * therefore lead to /login, and a reload would lose its place.
 */
const loadingProfile: RedirectState = { ...signedOut, hasAuthUser: true, profileLoading: true };

describe('redirectFor', () => {
  // Columns are the name, the requested path, the state and the expected target, where null means
  // stay. The rows spelled in capitals or with escapes show that the path is normalised before the
  // role is judged: %72 is the letter r, so /%72eports is refused to staff just as /reports is.
  it.each<[string, string, RedirectState, string | null]>([
    [
      'recovery mode leads everywhere else to the reset page',
      '/dashboard',
      { ...signedIn(owner), recoveryMode: true },
      '/reset-password',
    ],
    ['recovery mode also on the splash', '/', { ...signedOut, recoveryMode: true }, '/reset-password'],
    ['recovery mode also on the sign-in page', '/login', { ...signedIn(owner), recoveryMode: true }, '/reset-password'],
    ['recovery mode keeps the reset page', '/reset-password', { ...signedIn(owner), recoveryMode: true }, null],
    ['a loading profile keeps the requested page', '/reports', loadingProfile, null],
    ['a loading profile keeps the sign-in page', '/login', loadingProfile, null],
    ['a loading profile waits on the splash', '/', loadingProfile, null],
    ['without an auth user nothing is loading', '/login', { ...signedOut, profileLoading: true }, null],
    ['signed out on a workspace page', '/dashboard', signedOut, '/login'],
    ['signed out on a deep page', '/products/p1/add-stock', signedOut, '/login'],
    ['signed out may open sign-up', '/signup', signedOut, null],
    ['signed out may open the reset page', '/reset-password', signedOut, null],
    ['signed in on the sign-in page', '/login', signedIn(staff), '/dashboard'],
    ['signed in on the sign-up page', '/signup', signedIn(owner), '/dashboard'],
    ['signed in keeps the reset page', '/reset-password', signedIn(owner), null],
    ['the splash waits for its end', '/', { ...signedOut, splashDone: false }, null],
    ['the splash waits for its end when signed in', '/', { ...signedIn(owner), splashDone: false }, null],
    ['after the splash, signed out', '/', signedOut, '/login'],
    ['after the splash, signed in', '/', signedIn(staff), '/dashboard'],
    ['staff on the reports', '/reports', signedIn(staff), '/dashboard'],
    ['staff on a customer collection page', '/collections/c1', signedIn(staff), '/dashboard'],
    ['staff on the team', '/users', signedIn(staff), '/dashboard'],
    ['staff on an add-stock page', '/products/p1/add-stock', signedIn(staff), '/dashboard'],
    ['staff on the sheet sync', '/company-sheet-sync', signedIn(staff), '/dashboard'],
    ['staff on the reports spelled in capitals', '/Reports/', signedIn(staff), '/dashboard'],
    ['staff on the reports spelled with escapes', '/%72eports', signedIn(staff), '/dashboard'],
    ['staff on the add-product page', '/products/add', signedIn(staff), '/dashboard'],
    ['an admin on the add-product page', '/products/add', signedIn(admin), '/dashboard'],
    ['an owner on the add-product page', '/PRODUCTS/add/', signedIn(owner), null],
    ['an admin on the reports', '/reports', signedIn(admin), null],
    ['staff on a collection task', '/tasks/collection/c1', signedIn(staff), null],
    ['staff on the company profile', '/company-profile', signedIn(staff), null],
  ])('%s', (_name, path, state, expected) => {
    expect(redirectFor(path, state)).toBe(expected);
  });
});

describe('canOpenRoute', () => {
  // A rule covers a path and what lies below it by whole segments: /reports/daily is closed to
  // staff like /reports, while /reportsx is another path and open to all three. A narrower rule
  // may sit beside an open one: /products/p1 is open to staff, its add-stock page is not, and
  // /products/add is for the owner alone.
  it.each<[string, boolean, boolean, boolean]>([
    // path, owner, admin, staff
    ['/dashboard', true, true, true],
    ['/reports', true, true, false],
    ['/reports/daily', true, true, false],
    ['/reportsx', true, true, true],
    ['/profit-loss', true, true, false],
    ['/transaction-history', true, true, false],
    ['/collections', true, true, false],
    ['/collections/c1', true, true, false],
    ['/customer-prices', true, true, false],
    ['/stock-planning', true, true, false],
    ['/deliveries', true, true, false],
    ['/users', true, true, false],
    ['/company-profile', true, true, true],
    ['/company-sheet-sync', true, true, false],
    ['/products/add', true, false, false],
    ['/products/p1', true, true, true],
    ['/products/p1/add-stock', true, true, false],
    ['/tasks/delivery/d1', true, true, true],
    ['/tasks/collection/c1', true, true, true],
    ['/sync-queue', true, true, true],
    ['/expenses', true, true, true],
  ])('%s', (path, forOwner, forAdmin, forStaff) => {
    // The three answers are compared together, so a failure shows every role's result for the path
    // at once.
    expect([canOpenRoute(path, owner), canOpenRoute(path, admin), canOpenRoute(path, staff)]).toEqual([
      forOwner,
      forAdmin,
      forStaff,
    ]);
  });
});

describe('normalizeRoutePath', () => {
  // An escaped slash stays escaped, since decoding it would split one segment into two. A lone %E0
  // is not valid UTF-8, on which decodeURIComponent throws, and must come back as text instead.
  // Both are still lower-cased.
  it.each([
    ['/', '/'],
    ['//', '/'],
    ['/Dashboard/', '/dashboard'],
    ['/products/a%2Fb', '/products/a%2fb'],
    ['/bad%E0', '/bad%e0'],
  ])('%s reads as %s', (raw, normalized) => {
    expect(normalizeRoutePath(raw)).toBe(normalized);
  });
});
