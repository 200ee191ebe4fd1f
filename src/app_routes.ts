import { createElement, type ComponentType } from 'react';
import type { AppPermissions } from './core/permissions/app_permissions';
import type { AppStore } from './core/providers/platform_provider';
import { AppPaths, type AppPath } from './core/routes/app_paths';
import type { RouteAccess, RouteRules } from './core/routes/route_rules';
import type { WithBillDeliveries } from './features/sales/presentation/bill_deliveries';

/** A screen loaded on first use; a path parameter, when named, reaches the screen as `prop`. */
export interface RouteScreen {
  load: () => Promise<ComponentType<Record<string, string>>>;
  param?: { name: string; prop: string };
}

export interface AppRoute {
  path: AppPath;
  access: RouteAccess;
  /** Outside the workspace (signed-out pages) or inside its frame. */
  frame: 'outside' | 'workspace';
  /** The splash is drawn by the router itself. */
  screen: RouteScreen | null;
  /** A push message may open it. */
  pushTarget?: boolean;
  /** The workspace shows it before the company context has loaded. */
  withoutCompany?: boolean;
  /**
   * The code that starts the reads the page opens with while the workspace still loads: fetched
   * as soon as the page is known, run once the member is.
   */
  warm?: () => Promise<(store: AppStore) => void>;
}

function screen(load: () => Promise<ComponentType>): RouteScreen {
  return { load };
}

function paramScreen<P extends string>(
  name: string,
  load: () => Promise<ComponentType<Record<P, string>>>,
  prop: P,
): RouteScreen {
  return { load: load as () => Promise<ComponentType<Record<string, string>>>, param: { name, prop } };
}

/** A sales screen, given the deliveries it shows: they come later in the order of the subsystems. */
function salesScreen(load: () => Promise<ComponentType<WithBillDeliveries>>): RouteScreen {
  return screen(async () => {
    const [Screen, { billDeliveries }] = await Promise.all([
      load(),
      import('./features/delivery/presentation/bill_deliveries'),
    ]);
    return function SalesPage() {
      return createElement(Screen, { deliveries: billDeliveries });
    };
  });
}

const outside = (path: AppPath, routeScreen: RouteScreen | null): AppRoute => ({
  path,
  access: 'member',
  frame: 'outside',
  screen: routeScreen,
});

const inside = (
  path: AppPath,
  access: RouteAccess,
  routeScreen: RouteScreen,
  extra: Pick<AppRoute, 'pushTarget' | 'withoutCompany' | 'warm'> = {},
): AppRoute => ({ path, access, frame: 'workspace', screen: routeScreen, ...extra });

// Without the code (the connection went) the page asks for its reads itself once it is drawn.
/** The catalogue's first page comes while the company loads, so the page draws its rows at once. */
const warmCatalogue = () =>
  import('./features/products/presentation/providers/product_provider').then((m) => m.warmCatalogue);

/** The month's figures and bill counts, asked for while the workspace loads the company. */
const warmDashboard = () => import('./features/dashboard/data/dashboard_provider').then((m) => m.startDashboardReads);

/** The route table; the workspace's pages in the order the shell matches them. */
export const APP_ROUTES: readonly AppRoute[] = [
  outside(AppPaths.splash, null),
  outside(
    AppPaths.login,
    screen(() => import('./features/auth/presentation/screens/login_screen').then((m) => m.LoginScreen)),
  ),
  outside(
    AppPaths.resetPassword,
    screen(() =>
      import('./features/auth/presentation/screens/reset_password_screen').then((m) => m.ResetPasswordScreen),
    ),
  ),
  outside(
    AppPaths.signup,
    screen(() => import('./features/auth/presentation/screens/signup_screen').then((m) => m.SignupScreen)),
  ),
  outside(
    AppPaths.phoneSetup,
    screen(() => import('./features/settings/presentation/phone_setup_screen').then((m) => m.PhoneSetupScreen)),
  ),
  inside(
    AppPaths.dashboard,
    'member',
    screen(() => import('./features/dashboard/presentation/dashboard_screen').then((m) => m.DashboardScreen)),
    { warm: warmDashboard },
  ),
  inside(
    AppPaths.products,
    'member',
    screen(() => import('./features/products/presentation/products_list_screen').then((m) => m.ProductsListScreen)),
    { warm: warmCatalogue },
  ),
  inside(
    AppPaths.addProduct,
    'owner',
    screen(() => import('./features/products/presentation/add_product_screen').then((m) => m.AddProductScreen)),
  ),
  inside(
    AppPaths.productDetail,
    'member',
    paramScreen(
      'id',
      () => import('./features/products/presentation/product_detail_screen').then((m) => m.ProductDetailScreen),
      'productId',
    ),
  ),
  inside(
    AppPaths.addStock,
    'team',
    paramScreen(
      'id',
      () => import('./features/products/presentation/add_stock_screen').then((m) => m.AddStockScreen),
      'productId',
    ),
  ),
  inside(
    AppPaths.salesHistory,
    'member',
    salesScreen(() => import('./features/sales/presentation/sales_history_screen').then((m) => m.SalesHistoryScreen)),
    { pushTarget: true },
  ),
  inside(
    AppPaths.wholesalers,
    'member',
    screen(() =>
      import('./features/wholesalers/presentation/wholesalers_list_screen').then((m) => m.WholesalersListScreen),
    ),
  ),
  inside(
    AppPaths.collections,
    'team',
    screen(() => import('./features/collections/presentation/collections_screen').then((m) => m.CollectionsScreen)),
    { pushTarget: true },
  ),
  inside(
    AppPaths.transactionHistory,
    'team',
    screen(() =>
      import('./features/transactions/presentation/transaction_history_screen').then((m) => m.TransactionHistoryScreen),
    ),
  ),
  inside(
    AppPaths.collectionCustomer,
    'team',
    paramScreen(
      'customerId',
      () =>
        import('./features/collections/presentation/collection_customer_screen').then(
          (m) => m.CollectionCustomerScreen,
        ),
      'customerId',
    ),
  ),
  inside(
    AppPaths.stockPlanning,
    'team',
    screen(() => import('./features/planning/presentation/stock_planning_screen').then((m) => m.StockPlanningScreen)),
  ),
  inside(
    AppPaths.deliveries,
    'team',
    screen(() => import('./features/delivery/presentation/deliveries_screen').then((m) => m.DeliveriesScreen)),
    { pushTarget: true },
  ),
  inside(
    AppPaths.customerPrices,
    'team',
    screen(() => import('./features/pricing/presentation/customer_prices_screen').then((m) => m.CustomerPricesScreen)),
  ),
  inside(
    AppPaths.sell,
    'member',
    salesScreen(() => import('./features/sales/presentation/sell_screen').then((m) => m.SellScreen)),
  ),
  inside(
    AppPaths.reports,
    'team',
    screen(() => import('./features/reports/presentation/reports_screen').then((m) => m.ReportsScreen)),
  ),
  inside(
    AppPaths.profitLoss,
    'team',
    screen(() => import('./features/profit/presentation/profit_dashboard_screen').then((m) => m.ProfitDashboardScreen)),
  ),
  inside(
    AppPaths.users,
    'team',
    screen(() => import('./features/users/presentation/manage_users_screen').then((m) => m.ManageUsersScreen)),
  ),
  inside(
    AppPaths.profile,
    'member',
    screen(() => import('./features/users/presentation/my_profile_screen').then((m) => m.MyProfileScreen)),
  ),
  inside(
    AppPaths.deliveryTask,
    'member',
    paramScreen(
      'id',
      () => import('./features/tasks/presentation/delivery_task_screen').then((m) => m.DeliveryTaskScreen),
      'deliveryId',
    ),
    { pushTarget: true },
  ),
  inside(
    AppPaths.collectionTask,
    'member',
    paramScreen(
      'customerId',
      () => import('./features/tasks/presentation/collection_task_screen').then((m) => m.CollectionTaskScreen),
      'customerId',
    ),
    { pushTarget: true },
  ),
  inside(
    AppPaths.expenses,
    'member',
    screen(() => import('./features/expenses/presentation/expenses_screen').then((m) => m.ExpensesScreen)),
    { pushTarget: true },
  ),
  inside(
    AppPaths.settings,
    'member',
    screen(() => import('./features/settings/presentation/settings_screen').then((m) => m.SettingsScreen)),
    { withoutCompany: true },
  ),
  inside(
    AppPaths.aboutApp,
    'member',
    screen(() => import('./features/about/presentation/about_app_screen').then((m) => m.AboutAppScreen)),
    { withoutCompany: true },
  ),
  inside(
    AppPaths.syncQueue,
    'member',
    screen(() => import('./core/offline/sync_queue_screen').then((m) => m.SyncQueueScreen)),
    // The waiting writes matter most when the company cannot be loaded.
    { withoutCompany: true },
  ),
  inside(
    AppPaths.companyProfile,
    'member',
    screen(() => import('./features/company/presentation/company_profile_screen').then((m) => m.CompanyProfileScreen)),
    { withoutCompany: true },
  ),
  inside(
    AppPaths.companySheetSync,
    'team',
    screen(() =>
      import('./features/company/presentation/sheet_sync_settings_screen').then((m) => m.SheetSyncSettingsScreen),
    ),
  ),
];

/** The signed-out pages, which a signed-in member leaves and a signed-out one may stay on. */
export const AUTH_PATHS: ReadonlySet<string> = new Set([AppPaths.login, AppPaths.signup, AppPaths.resetPassword]);

/** Pages anyone may open, signed in or not: how a phone joins the shop tells nothing private. */
export const OPEN_PATHS: ReadonlySet<string> = new Set([AppPaths.phoneSetup]);

const PARAM_SEGMENT = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Whether `path` is the route's own address, with each parameter one segment that `segment`
 * accepts (any non-empty segment unless told).
 */
export function matchesRoute(path: string, route: string, segment?: RegExp): boolean {
  const have = path.split('/');
  const want = route.split('/');
  if (have.length !== want.length) return false;
  return want.every((part, i) => {
    const value = have[i] ?? '';
    if (!part.startsWith(':')) return part === value;
    return value.length > 0 && (segment ? segment.test(value) : true);
  });
}

/** Whether a push message may open `path`: one of the table's push targets, ids of a safe form. */
export function isPushTarget(path: string): boolean {
  return APP_ROUTES.some((r) => r.pushTarget && matchesRoute(path, r.path, PARAM_SEGMENT));
}

function staticSegments(route: string): number {
  return route.split('/').filter((part) => part.length > 0 && !part.startsWith(':')).length;
}

/**
 * The route that decides access to a normalised path: the one whose address is the path or
 * begins it, the longest and then the most literal one, so a page below a route keeps its rights.
 */
export function governingRoute(path: string): AppRoute | null {
  let best: AppRoute | null = null;
  let bestScore = -1;
  const segments = path.split('/');
  for (const route of APP_ROUTES) {
    const length = route.path.split('/').length;
    if (route.path === AppPaths.splash || length > segments.length) continue;
    const head = segments.slice(0, length).join('/');
    if (!matchesRoute(head, route.path.toLowerCase())) continue;
    // Longer first; among equals, the one with more literal segments.
    const score = length * 100 + staticSegments(route.path);
    if (score > bestScore) {
      best = route;
      bestScore = score;
    }
  }
  return best;
}

/** Whether a member with these rights may open the path (a normalised path, see `normalizeRoutePath`). */
export function canOpenRoute(path: string, permissions: AppPermissions): boolean {
  return permissions.canOpen(accessOf(path));
}

/** Who may open a normalised path: the access of the route that governs it. */
function accessOf(path: string): RouteAccess {
  return governingRoute(path)?.access ?? 'member';
}

// These pages work without the company context, so they never wait for it.
const NO_WAIT_PREFIXES = APP_ROUTES.filter((r) => r.withoutCompany).map((r) => r.path);

/** Whether the page at a normalised path waits for the company context. */
export function needsCompany(path: string): boolean {
  return !NO_WAIT_PREFIXES.some((prefix) => path.startsWith(prefix));
}

// The read starters already fetched, by route: a member coming in starts them at once, not a task later.
const readStarters = new Map<AppRoute, (store: AppStore) => void>();

/** Fetches the read starter of `route`, when it has one, and keeps it; undefined if it could not be fetched. */
async function fetchReadStarter(route: AppRoute | null): Promise<((store: AppStore) => void) | undefined> {
  const start = await route?.warm?.().catch(() => undefined);
  if (route && start) readStarters.set(route, start);
  return start;
}

/**
 * Fetches the code that starts the reads of the page at a normalised path, when it has some;
 * resolves once it has run, or could not be fetched.
 */
export async function prepareRouteReads(path: string): Promise<void> {
  await fetchReadStarter(governingRoute(path));
}

/** Starts the reads of the page at a normalised path, when it has some to start. */
export function warmRoute(path: string, store: AppStore): void {
  const route = governingRoute(path);
  const start = route && readStarters.get(route);
  if (start) {
    start(store);
    return;
  }
  void fetchReadStarter(route)
    .then((later) => later?.(store))
    .catch(() => undefined);
}

/** The table as the frame asks it. */
export const routeRules: RouteRules = { accessOf, isPushTarget, needsCompany };
