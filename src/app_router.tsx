import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { atom } from 'jotai';
import type { ComponentType, ReactNode } from 'react';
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
import { AppPermissions, heldProfile } from './core/permissions/app_permissions';
import { appStoreAtom } from './core/providers/app_store_atom';
import { platformAtom, type AppStore } from './core/providers/platform_provider';
import { splashIntroProvider } from './core/providers/splash_intro_provider';
import { PageErrorPanel } from './core/widgets/page_error_panel';
import { SplashScreen } from './core/widgets/splash_screen';
import { authStateProvider, passwordRecoveryModeProvider } from './features/auth/presentation/auth_providers';
import { redirectFor, type RedirectState } from './app_redirect';
import { ErrorScreen } from './error_screen';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/** The pages outside the workspace fade in. */
function FadePage({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        animation: `${fadeIn} 520ms cubic-bezier(0.33, 1, 0.68, 1) both`,
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      {children}
    </Box>
  );
}

type Lazy = LazyRouteFunction<RouteObject>;

/** A route page loaded on first use, so each screen is its own chunk. */
function page(load: () => Promise<ComponentType>): Lazy {
  return async () => ({ Component: await load() });
}

function fadePage(load: () => Promise<ComponentType>): Lazy {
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
function paramPage<P extends string>(
  param: string,
  load: () => Promise<ComponentType<Record<P, string>>>,
  prop: P,
): Lazy {
  return async () => {
    const Screen = await load();
    return {
      Component: function ParamRoute() {
        const value = useParams()[param] ?? '';
        const props = { [prop]: value } as Record<P, string>;
        return <Screen {...props} />;
      },
    };
  };
}

const shellFrame = () => import('./core/widgets/main_shell_screen').then((m) => m.MainShellScreen);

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

/** The route table: four pages outside the workspace, then the shell's pages in matching order. */
export function appRoutes(store: AppStore): RouteObject[] {
  return [
    {
      id: 'root',
      Component: Outlet,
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
          path: '/',
          Component: function SplashRoute() {
            return (
              <FadePage>
                <SplashScreen />
              </FadePage>
            );
          },
        },
        {
          path: '/login',
          lazy: fadePage(() => import('./features/auth/presentation/screens/login_screen').then((m) => m.LoginScreen)),
        },
        {
          path: '/reset-password',
          lazy: fadePage(() =>
            import('./features/auth/presentation/screens/reset_password_screen').then((m) => m.ResetPasswordScreen),
          ),
        },
        {
          path: '/signup',
          lazy: fadePage(() =>
            import('./features/auth/presentation/screens/signup_screen').then((m) => m.SignupScreen),
          ),
        },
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
          children: [{ ErrorBoundary: PageErrorPanel, children: shellRoutes }],
        },
        // Without a match no loader runs, so the catch-all keeps the redirect's rules for every address.
        { path: '*', lazy: fadePage(() => import('./not_found_page').then((m) => m.NotFoundPage)) },
      ],
    },
  ];
}

const shellRoutes: RouteObject[] = [
  {
    path: '/dashboard',
    lazy: page(() => import('./features/dashboard/presentation/dashboard_screen').then((m) => m.DashboardScreen)),
  },
  {
    path: '/products',
    lazy: page(() => import('./features/products/presentation/products_list_screen').then((m) => m.ProductsListScreen)),
  },
  {
    path: '/products/add',
    lazy: page(() => import('./features/products/presentation/add_product_screen').then((m) => m.AddProductScreen)),
  },
  {
    path: '/products/:id',
    lazy: paramPage(
      'id',
      () => import('./features/products/presentation/product_detail_screen').then((m) => m.ProductDetailScreen),
      'productId',
    ),
  },
  {
    path: '/products/:id/add-stock',
    lazy: paramPage(
      'id',
      () => import('./features/products/presentation/add_stock_screen').then((m) => m.AddStockScreen),
      'productId',
    ),
  },
  {
    path: '/sales-history',
    lazy: page(() => import('./features/sales/presentation/sales_history_screen').then((m) => m.SalesHistoryScreen)),
  },
  {
    path: '/wholesalers',
    lazy: page(() =>
      import('./features/wholesalers/presentation/wholesalers_list_screen').then((m) => m.WholesalersListScreen),
    ),
  },
  {
    path: '/collections',
    lazy: page(() => import('./features/collections/presentation/collections_screen').then((m) => m.CollectionsScreen)),
  },
  {
    path: '/transaction-history',
    lazy: page(() =>
      import('./features/transactions/presentation/transaction_history_screen').then((m) => m.TransactionHistoryScreen),
    ),
  },
  {
    path: '/collections/:customerId',
    lazy: paramPage(
      'customerId',
      () =>
        import('./features/collections/presentation/collection_customer_screen').then(
          (m) => m.CollectionCustomerScreen,
        ),
      'customerId',
    ),
  },
  {
    path: '/stock-planning',
    lazy: page(() =>
      import('./features/planning/presentation/stock_planning_screen').then((m) => m.StockPlanningScreen),
    ),
  },
  {
    path: '/deliveries',
    lazy: page(() => import('./features/delivery/presentation/deliveries_screen').then((m) => m.DeliveriesScreen)),
  },
  {
    path: '/customer-prices',
    lazy: page(() =>
      import('./features/pricing/presentation/customer_prices_screen').then((m) => m.CustomerPricesScreen),
    ),
  },
  { path: '/sell', lazy: page(() => import('./features/sales/presentation/sell_screen').then((m) => m.SellScreen)) },
  {
    path: '/reports',
    lazy: page(() => import('./features/reports/presentation/reports_screen').then((m) => m.ReportsScreen)),
  },
  {
    path: '/profit-loss',
    lazy: page(() =>
      import('./features/profit/presentation/profit_dashboard_screen').then((m) => m.ProfitDashboardScreen),
    ),
  },
  {
    path: '/users',
    lazy: page(() => import('./features/users/presentation/manage_users_screen').then((m) => m.ManageUsersScreen)),
  },
  {
    path: '/profile',
    lazy: page(() => import('./features/users/presentation/my_profile_screen').then((m) => m.MyProfileScreen)),
  },
  {
    path: '/tasks/delivery/:id',
    lazy: paramPage(
      'id',
      () => import('./features/tasks/presentation/delivery_task_screen').then((m) => m.DeliveryTaskScreen),
      'deliveryId',
    ),
  },
  {
    path: '/tasks/collection/:customerId',
    lazy: paramPage(
      'customerId',
      () => import('./features/tasks/presentation/collection_task_screen').then((m) => m.CollectionTaskScreen),
      'customerId',
    ),
  },
  {
    path: '/expenses',
    lazy: page(() => import('./features/expenses/presentation/expenses_screen').then((m) => m.ExpensesScreen)),
  },
  {
    path: '/settings',
    lazy: page(() => import('./features/settings/presentation/settings_screen').then((m) => m.SettingsScreen)),
  },
  {
    path: '/about-app',
    lazy: page(() => import('./features/about/presentation/about_app_screen').then((m) => m.AboutAppScreen)),
  },
  { path: '/sync-queue', lazy: page(() => import('./core/offline/sync_queue_screen').then((m) => m.SyncQueueScreen)) },
  {
    path: '/company-profile',
    lazy: page(() =>
      import('./features/company/presentation/company_profile_screen').then((m) => m.CompanyProfileScreen),
    ),
  },
  {
    path: '/company-sheet-sync',
    lazy: page(() =>
      import('./features/company/presentation/sheet_sync_settings_screen').then((m) => m.SheetSyncSettingsScreen),
    ),
  },
];

/** Builds the app's one router; it re-runs its redirect whenever sign-in, recovery or splash state changes. */
export function createAppRouter(store: AppStore): DataRouter {
  const router = createBrowserRouter(appRoutes(store));
  const refresh = () => void router.revalidate();
  store.sub(authStateProvider, refresh);
  store.sub(passwordRecoveryModeProvider, refresh);
  store.sub(splashIntroProvider, refresh);
  return router;
}

/** The app's router, built once per store. */
export const routerProvider = atom((get) => createAppRouter(get(appStoreAtom)));
