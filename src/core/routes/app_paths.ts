/*
 * Holds the app's route patterns and turns a pattern with ":name" segments into a real address.
 * The pattern's literal type drives the checking: `PathParams` extracts the names from it, so
 * `pathOf` demands exactly those values at compile time and checks them again at run time.
 */
import { PHONE_SETUP_PATH } from '../../../protocol/phone_setup_steps';

/** Every address of the app. */
export const AppPaths = {
  splash: '/',
  login: '/login',
  resetPassword: '/reset-password',
  signup: '/signup',
  dashboard: '/dashboard',
  products: '/products',
  addProduct: '/products/add',
  productDetail: '/products/:id',
  addStock: '/products/:id/add-stock',
  salesHistory: '/sales-history',
  wholesalers: '/wholesalers',
  collections: '/collections',
  transactionHistory: '/transaction-history',
  collectionCustomer: '/collections/:customerId',
  stockPlanning: '/stock-planning',
  deliveries: '/deliveries',
  customerPrices: '/customer-prices',
  sell: '/sell',
  reports: '/reports',
  profitLoss: '/profit-loss',
  users: '/users',
  profile: '/profile',
  deliveryTask: '/tasks/delivery/:id',
  collectionTask: '/tasks/collection/:customerId',
  expenses: '/expenses',
  settings: '/settings',
  aboutApp: '/about-app',
  syncQueue: '/sync-queue',
  companyProfile: '/company-profile',
  companySheetSync: '/company-sheet-sync',
  phoneSetup: PHONE_SETUP_PATH,
} as const;

/**
 * Depends on the `as const` above; without it this would widen to `string` and `PathParams` would
 * find no names.
 */
export type AppPath = (typeof AppPaths)[keyof typeof AppPaths];

/** The names of a path's ":name" segments. */
export type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The address of a route with parameters: each ":name" segment filled with its value, encoded. */
export function pathOf<P extends AppPath>(route: P, params: Readonly<Record<PathParams<P>, string>>): string {
  const values: Readonly<Record<string, string>> = params;
  // With id 'a/b', '/products/:id/add-stock' becomes '/products/a%2Fb/add-stock'. Encoding keeps
  // the value in one segment, and the empty piece before the first slash restores the leading one.
  return route
    .split('/')
    .map((part) => {
      if (!part.startsWith(':')) return part;
      const value = values[part.slice(1)];
      if (value === undefined) throw new Error(`The address ${route} needs ${part}.`);
      return encodeURIComponent(value);
    })
    .join('/');
}
