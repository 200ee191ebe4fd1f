import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import {
  Outlet,
  createBrowserRouter,
  replace,
  useLocation,
  useParams,
  type DataRouter,
  type LazyRouteFunction,
  type RouteObject,
} from 'react-router';
import { AppPermissions, heldProfile, normalizeRoutePath } from './core/permissions/app_permissions';
import { AppPaths } from './core/routes/app_paths';
import { APP_ROUTES, needsCompany, prepareRouteReads, warmRoute, type AppRoute } from './app_routes';
import { companyContextViewProvider } from './core/providers/company_context_view';
import { appStoreAtom } from './core/providers/app_store_atom';
import { platformAtom, type AppStore } from './core/providers/platform_provider';
import { splashIntroProvider } from './core/providers/splash_intro_provider';
import { afterFirstScreenOr, firstPageInPlace } from './core/services/first_screen';
import { SplashScreen } from './core/widgets/splash_screen';
import { authStateProvider, passwordRecoveryModeProvider } from './features/auth/presentation/auth_providers';
import { redirectFor, type RedirectState } from './app_redirect';
import { ErrorScreen } from './error_screen';
import { appFrameSheet } from './app.sheet';

/** The pages outside the workspace fade in. */
function FadePage({ children }: { children: ReactNode }) {
  return <div className={appFrameSheet.fadePage}>{children}</div>;
}

type Lazy = LazyRouteFunction<RouteObject>;

/** A route page loaded on first use, so each screen is its own chunk. */
function page(load: () => Promise<ComponentType<Record<string, string>>>): Lazy {
  return async () => ({ Component: await load() });
}

function fadePage(load: () => Promise<ComponentType<Record<string, string>>>): Lazy {
  return async () => {
    const Screen = await load();
    return {
      Component: function FadedRoute() {
        return (
          <FadePage>
            <Screen />
          </FadePage>
        );
      },
    };
  };
}

/** A page whose screen takes one path parameter as its argument. */
function paramPage(param: string, load: () => Promise<ComponentType<Record<string, string>>>, prop: string): Lazy {
  return async () => {
    const Screen = await load();
    return {
      Component: function ParamRoute() {
        const value = useParams()[param] ?? '';
        return <Screen {...{ [prop]: value }} />;
      },
    };
  };
}

const shellFrame = () => import('./core/widgets/main_shell_screen').then((m) => m.MainShellScreen);
const pageErrorPanel = () => import('./page_error_panel');

/** The redirect's view of the store, read afresh each time. */
export function redirectStateOf(store: AppStore): RedirectState {
  const auth = store.get(authStateProvider);
  const profile = heldProfile(auth);
  return {
    recoveryMode: store.get(passwordRecoveryModeProvider),
    hasAuthUser: store.get(platformAtom).auth.currentUser() !== null,
    profileLoading: auth.state === 'loading',
    permissions: profile ? new AppPermissions(profile.role) : null,
    splashDone: store.get(splashIntroProvider),
  };
}

function lazyOf(route: AppRoute): Lazy | undefined {
  const screen = route.screen;
  if (!screen) return undefined;
  if (route.frame === 'outside') return fadePage(screen.load);
  if (screen.param) return paramPage(screen.param.name, screen.load, screen.param.prop);
  return page(screen.load);
}

function routeObjectOf(route: AppRoute): RouteObject {
  const lazy = lazyOf(route);
  return lazy ? { path: route.path, lazy } : { path: route.path };
}

/** Whether the root holds the splash over `pathname`: the profile is loading or the rules move it on. */
export function holdsSplash(pathname: string, state: RedirectState): boolean {
  if (normalizeRoutePath(pathname) === AppPaths.splash) return false;
  return (state.hasAuthUser && state.profileLoading) || redirectFor(pathname, state) !== null;
}

/** Every page, or the splash while the page's address waits for the profile or for a redirect. */
function RootFrame() {
  const store = useStore();
  const { pathname } = useLocation();
  // Read so that the frame renders again when these change; the state itself is read afresh.
  useAtomValue(authStateProvider);
  useAtomValue(passwordRecoveryModeProvider);
  useAtomValue(splashIntroProvider);
  const splash = holdsSplash(pathname, redirectStateOf(store));
  // After the page's own effects, so a page still filling in has said so first.
  useEffect(() => {
    if (!splash) firstPageInPlace();
  }, [splash]);
  if (!splash) return <Outlet />;
  return (
    <FadePage>
      <SplashScreen />
    </FadePage>
  );
}

/** The router's view of the route table: the pages outside the workspace, then the shell's pages. */
export function appRoutes(store: AppStore): RouteObject[] {
  const outsidePages = APP_ROUTES.filter((r) => r.frame === 'outside' && r.path !== AppPaths.splash);
  const shellRoutes = APP_ROUTES.filter((r) => r.frame === 'workspace').map(routeObjectOf);
  return [
    {
      id: 'root',
      Component: RootFrame,
      ErrorBoundary: ErrorScreen,
      HydrateFallback: () => null,
      // Runs before every navigation (and on every refresh signal) so the rules always hold.
      shouldRevalidate: () => true,
      loader: ({ request }) => {
        const target = redirectFor(new URL(request.url).pathname, redirectStateOf(store));
        return target === null ? null : replace(target);
      },
      children: [
        {
          path: AppPaths.splash,
          Component: function SplashRoute() {
            return (
              <FadePage>
                <SplashScreen />
              </FadePage>
            );
          },
        },
        ...outsidePages.map(routeObjectOf),
        {
          lazy: async () => {
            const MainShellScreen = await shellFrame();
            return {
              Component: function Shell() {
                const location = useLocation();
                return (
                  <MainShellScreen location={location.pathname}>
                    <Outlet />
                  </MainShellScreen>
                );
              },
            };
          },
          // Pages fail on their own, so the menu and the bars stay; a new location tries again.
          children: [
            {
              // Loaded with the shell: the error panel draws the top bar, which the sign-in page never needs.
              lazy: async () => ({ ErrorBoundary: (await pageErrorPanel()).PageErrorPanel }),
              children: shellRoutes,
            },
          ],
        },
        // Without a match no loader runs, so the catch-all keeps the redirect's rules for every address.
        { path: '*', lazy: fadePage(() => import('./not_found_page').then((m) => m.NotFoundPage)) },
      ],
    },
  ];
}

/** Where the member lands from the router's address: the address itself, or where the rules send them. */
function landingPathOf(router: DataRouter, store: AppStore): string {
  const path = router.state.location.pathname;
  return normalizeRoutePath(redirectFor(path, redirectStateOf(store)) ?? path);
}

/** Builds the app's one router; it re-runs its redirect whenever sign-in, recovery or splash state changes. */
export function createAppRouter(store: AppStore): DataRouter {
  const router = createBrowserRouter(appRoutes(store));
  // The loader only ever redirects; a change that leaves the member where they are needs no
  // revalidation, which would draw the page (or the splash) once more before the change shows.
  const refresh = () => {
    const { location, navigation } = router.state;
    if (navigation.state !== 'idle' || redirectFor(location.pathname, redirectStateOf(store)) !== null) {
      void router.revalidate();
    }
  };
  store.sub(authStateProvider, refresh);
  store.sub(passwordRecoveryModeProvider, refresh);
  store.sub(splashIntroProvider, refresh);
  const landingPath = () => landingPathOf(router, store);
  if (store.get(platformAtom).auth.currentUser() !== null) {
    // Kept figures wait for the shared configuration; it is listened to from now, so it is in by the
    // time the profile is and the first reads leave with it.
    void import('./core/providers/app_config_providers').then(
      (m) => void store.get(m.aggregatesReadySettledProvider).catch(() => undefined),
      () => undefined,
    );
  }
  // Once a member is signed in, every screen's code is fetched while the app is idle.
  let prefetching = false;
  const prefetchOnceSignedIn = () => {
    if (prefetching || heldProfile(store.get(authStateProvider)) === null) return;
    prefetching = true;
    // The page the member lands on asks for its reads now, while the workspace is still loading
    // the company; once drawn it finds them on their way.
    const landing = landingPath();
    warmRoute(landing, store);
    // The workspace waits for the company before such a page: its read leaves with the page's own,
    // and the workspace finds it in, rather than asking once it is drawn and showing its loading page.
    if (needsCompany(landing)) store.get(companyContextViewProvider);
    // Once the first screen is drawn: fetching (and running) every screen's code must not delay it.
    void afterFirstScreenOr(
      () => import('./route_code_prefetch'),
      () => null,
    ).then((m) => m?.prefetchRouteCode([shellFrame, pageErrorPanel]));
  };
  store.sub(authStateProvider, prefetchOnceSignedIn);
  prefetchOnceSignedIn();
  return router;
}

/** The app's router, built once per store. */
export const routerProvider = atom((get) => createAppRouter(get(appStoreAtom)));

/**
 * Builds the router, which starts the profile read of a device that holds a session, and
 * resolves once the code of the landing page's first reads has run: the first render comes
 * after it, so those reads leave as soon as the profile is in rather than once it is drawn.
 */
export async function prepareFirstRender(store: AppStore): Promise<void> {
  const router = store.get(routerProvider);
  // A device that holds a session fetches the code of its page's first reads while the profile is read.
  if (store.get(platformAtom).auth.currentUser() !== null) await prepareRouteReads(landingPathOf(router, store));
}
