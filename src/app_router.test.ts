/*
 * Drives the route table and the router against a fresh store over an in-memory platform, and
 * checks where an address ends, what is drawn when a page or the company fails, and when the
 * splash covers a page. Most tests settle the session with `arrive` first, so the first redirect
 * is decided on a loaded profile. They then build either a memory router through `open` or the
 * browser router through `createAppRouter`, and read its state or the drawn page. The router is
 * kept in a shared variable so that the clean-up can dispose it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The DOM must exist before the imports below are evaluated: Testing Library binds `screen` to the
// document body when it loads. Plain statements run after imports, so this one is hoisted above
// them.
await vi.hoisted(async () => (await import('./testing/dom_backend_support')).installDom());

import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createElement } from 'react';
import { RouterProvider, createMemoryRouter, type DataRouter, type RouteObject } from 'react-router';
import type { AppStore } from './core/providers/platform_provider';
import { createAppStore } from './core/providers/app_store';
import { splashIntroProvider } from './core/providers/splash_intro_provider';
import { setReducedMotion } from './testing/reduced_motion_support';
import { AuthRepository } from './features/auth/data/auth_repository';
import {
  authNotifierProvider,
  authStateProvider,
  passwordRecoveryModeProvider,
} from './features/auth/presentation/auth_providers';
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory/memory_platform';
import { appRoutes, createAppRouter, holdsSplash } from './app_router';
import { appClientConfigProvider } from './core/providers/app_config_providers';
import { companyContextViewProvider } from './core/providers/company_context_view';
import type { RedirectState } from './app_redirect';
import { AppPermissions } from './core/permissions/app_permissions';
import { UserRole } from './core/permissions/user_role';
import { frameWiring } from './frame_wiring';

let memory: MemoryPlatform;
let store: AppStore;
let router: DataRouter | null = null;

beforeEach(() => {
  setReducedMotion(false);
  memory = createMemoryPlatform();
  store = createAppStore(memory.platform, frameWiring);
});

// The page is unmounted first, so no component still reads the router or the store while they are
// torn down; the platform they run over closes last. Tests that build no router leave `router`
// null.
afterEach(async () => {
  cleanup();
  router?.dispose();
  router = null;
  store.get(authNotifierProvider).dispose();
  await memory.close();
  vi.restoreAllMocks();
});

type Who = 'signed out' | 'owner' | 'owner in recovery';

/**
 * Signs up on the shared platform, then waits for the store to settle before touching the flags.
 * The account made here is the one `signInAgain` uses further down, so the email and password must
 * stay the same in both places.
 */
async function arrive(who: Who): Promise<void> {
  if (who !== 'signed out') {
    await new AuthRepository(memory.platform).signUpWithCompany(
      'Sharma Traders',
      'owner@kuva.test',
      'Owner',
      'secret-pass',
    );
  }
  store.get(authNotifierProvider);
  // A signed-out store settles to `hasData` as well, so this wait works for every `Who`.
  await vi.waitFor(() => expect(store.get(authStateProvider).state).toBe('hasData'), { timeout: 10_000 });
  if (who === 'owner in recovery') store.set(passwordRecoveryModeProvider, true);
  store.set(splashIntroProvider, true);
}

/**
 * The default routes are built at each call, from the store of the running test. The result is
 * returned once the redirects have been followed and the page's code is loaded.
 */
async function open(path: string, routes: RouteObject[] = appRoutes(store)): Promise<DataRouter> {
  const opened = createMemoryRouter(routes, { initialEntries: [path] });
  // Kept before the waits, so the router is disposed even when one of them times out.
  router = opened;
  // The first page's code loads on first use, which a busy machine can make slow.
  await vi.waitFor(() => expect(opened.state.initialized).toBe(true), { timeout: 10_000 });
  await vi.waitFor(() => expect(opened.state.navigation.state).toBe('idle'), { timeout: 10_000 });
  return opened;
}

/**
 * The provider gets the same store the route loader closes over, so the root frame and the
 * redirect decide on the same state.
 */
function show(opened: DataRouter): void {
  render(createElement(Provider, { store }, createElement(RouterProvider, { router: opened })));
}

describe('an address that leads to no page', () => {
  // `/reportsx` only begins like `/reports`; routes are matched by whole segments. In the last row
  // the rules give the owner no target, so the address stays and the catch-all serves it.
  it.each<[Who, string, string]>([
    ['signed out', '/nowhere', '/login'],
    ['signed out', '/reportsx', '/login'],
    ['signed out', '/products/p1/add-stock/x', '/login'],
    ['owner in recovery', '/nowhere', '/reset-password'],
    ['owner', '/nowhere', '/nowhere'],
  ])('%s at %s ends at %s', async (who, path, expected) => {
    await arrive(who);
    const opened = await open(path);
    expect(opened.state.location.pathname).toBe(expected);
    // An address no route matches would put a 404 error here; the catch-all prevents that.
    expect(opened.state.errors).toBeNull();
  });

  it('shows a signed-in member the not-found page, with a way to the dashboard', async () => {
    await arrive('owner');
    const opened = await open('/products/p1/add-stock/x');
    show(opened);
    expect(await screen.findByRole('heading', { name: 'Page not found' })).toBeInTheDocument();
    const link = screen.getByRole('link', { name: 'Go to dashboard' });
    expect(link).toHaveAttribute('href', '/dashboard');
    act(() => link.click());
    // The dashboard's code loads on first use, which a busy machine can make slow.
    await vi.waitFor(() => expect(opened.state.location.pathname).toBe('/dashboard'), { timeout: 25_000 });
    // A memory router starts with `POP`, so this shows that the link replaced the dead address
    // instead of adding an entry after it.
    expect(opened.state.historyAction).toBe('REPLACE');
  });
});

function Broken(): never {
  throw new Error('page failed');
}

/** The route list that holds the dashboard, somewhere in `routes`. */
function workspacePages(routes: RouteObject[]): RouteObject[] | null {
  // Returns the live array, not a copy, so a caller can add pages to it. From the top it goes
  // through the root's children and the shell's children to the list under the page error
  // boundary.
  if (routes.some((route) => route.path === '/dashboard')) return routes;
  for (const route of routes) {
    const found = route.children ? workspacePages(route.children) : null;
    if (found) return found;
  }
  return null;
}

/** The app's routes with two extra workspace pages: one that fails to render and one that works. */
function routesWithTestPages(): RouteObject[] {
  // Each call builds new lists, so the pages added here do not reach other tests.
  const routes = appRoutes(store);
  const pages = workspacePages(routes);
  if (!pages) throw new Error('no workspace pages in the route table');
  // Placed beside the dashboard, these pages sit below both the shell and the page error boundary.
  pages.push({ path: '/broken', Component: Broken }, { path: '/fine', Component: () => 'Fine page' });
  return routes;
}

describe('a workspace page that fails to render', () => {
  it('shows the error screen in the page area, keeps the tab bar, and clears on a new location', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await arrive('owner');
    const opened = await open('/broken', routesWithTestPages());
    show(opened);
    expect(await screen.findByText('Something went wrong')).toBeInTheDocument();
    // The tab bar shows that the inner boundary caught the error: the root's error screen would
    // have replaced the whole shell.
    expect(screen.getByRole('navigation', { name: 'Tabs' })).toBeInTheDocument();

    await act(() => opened.navigate('/fine'));
    expect(await screen.findByText('Fine page')).toBeInTheDocument();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByRole('navigation', { name: 'Tabs' })).toBeInTheDocument();
  });
});

describe('a company that fails to load', () => {
  it('shows the error panel with retry in the workspace, and the retry loads it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await arrive('owner');
    // Cut only after `arrive`, so the profile is already in and the company is what fails to load.
    memory.setOnline(false);
    show(await open('/dashboard'));
    expect(await screen.findByText('Oops! Something went wrong')).toBeInTheDocument();
    expect(screen.getByRole('navigation', { name: 'Tabs' })).toBeInTheDocument();

    memory.setOnline(true);
    act(() => screen.getByRole('button', { name: 'RETRY' }).click());
    expect(await screen.findByRole('navigation', { name: 'Tabs' })).toBeInTheDocument();
    expect(screen.queryByText('Oops! Something went wrong')).toBeNull();
  });
});

describe('a member opening the app at a workspace page', () => {
  // The flag says whether the start itself reads the company. `/dashboard` needs it, so
  // `createAppRouter` asks for it once the profile is in. `/settings` is marked `withoutCompany`,
  // so the first read is the one this test makes, and it finds the company still loading.
  it.each<[string, boolean]>([
    ['/dashboard', true],
    ['/settings', false],
  ])(
    'at %s has the company read before the workspace asks (%s) and the shared configuration in',
    async (path, readEarly) => {
      await new AuthRepository(memory.platform).signUpWithCompany(
        'Sharma Traders',
        'owner@kuva.test',
        'Owner',
        'pass-1234',
      );
      // The browser router takes its first address from the window, so this comes before it is
      // built.
      window.history.replaceState(null, '', path);
      router = createAppRouter(store);
      await vi.waitFor(() => expect(store.get(authStateProvider).state).toBe('hasData'), { timeout: 10_000 });
      // Time for a read started with the member's page to come back.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The workspace's first look: a company already in shows no loading page.
      expect(store.get(companyContextViewProvider).loading).toBe(!readEarly);
      // The shared configuration the kept figures wait for was listened to from the start.
      expect(store.get(appClientConfigProvider)).not.toBeInstanceOf(Promise);
    },
  );
});

describe("the app's router after a change of who is signed in", () => {
  // These are functions because the table below is built while tests are collected, before any
  // store exists.
  const signOut = () => store.get(authNotifierProvider).signOut();
  const signInAgain = () => store.get(authNotifierProvider).signIn('owner@kuva.test', 'secret-pass');
  const recover = () => Promise.resolve(store.set(passwordRecoveryModeProvider, true));
  it.each<[string, Who, string, () => Promise<void>, string]>([
    ['sign-out leaves the workspace for sign-in', 'owner', '/dashboard', signOut, '/login'],
    ['sign-in leaves the sign-in page for the dashboard', 'owner', '/login', signInAgain, '/dashboard'],
    ['a recovery link takes the member to the reset page', 'owner', '/products', recover, '/reset-password'],
    [
      'a refreshed profile keeps the member where they are',
      'owner',
      '/products',
      () => store.get(authNotifierProvider).reloadProfile(),
      '/products',
    ],
  ])('%s', async (_name, who, path, change, expected) => {
    await arrive(who);
    // `arrive` has created the account; signing out leaves it there to sign in to again.
    if (path === '/login') await signOut();
    window.history.replaceState(null, '', path);
    const opened = createAppRouter(store);
    router = opened;
    // The change has to meet an idle router: `refresh` then revalidates only if the rules give a
    // new target, while a running navigation would make it revalidate regardless.
    await vi.waitFor(() => expect(opened.state.navigation.state).toBe('idle'), { timeout: 10_000 });
    await change();
    await vi.waitFor(() => expect(opened.state.location.pathname).toBe(expected), { timeout: 10_000 });
    await vi.waitFor(() => expect(opened.state.navigation.state).toBe('idle'), { timeout: 10_000 });
    // Checked again once idle. In the row that stays on `/products` the first wait passes at once,
    // so only this check would notice a late move.
    expect(opened.state.location.pathname).toBe(expected);
  });
});

describe('the splash over a requested address', () => {
  const loaded = (role: UserRole): RedirectState => ({
    recoveryMode: false,
    hasAuthUser: true,
    profileLoading: false,
    permissions: new AppPermissions(role),
    splashDone: true,
  });
  // The spread keeps the signed-in user; the permissions are null, as `redirectStateOf` gives them
  // while no profile is held.
  const loading: RedirectState = { ...loaded(UserRole.OWNER), profileLoading: true, permissions: null };
  // `/` returns false before the loading profile is looked at. For staff at `/reports` nothing is
  // loading, so it is the pending redirect alone that holds the splash.
  it.each<[string, string, RedirectState, boolean]>([
    ['holds a workspace page while the profile loads', '/products', loading, true],
    ['leaves the splash page to itself', '/', loading, false],
    ['shows the page once the profile is there', '/products', loaded(UserRole.OWNER), false],
    ['holds a closed page until the redirect has moved on', '/reports', loaded(UserRole.STAFF), true],
  ])('%s', (_name, path, state, holds) => {
    expect(holdsSplash(path, state)).toBe(holds);
  });
});
