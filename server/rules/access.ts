/*
 * Decides whether a caller may read, list or commit documents by finding the rule set whose path
 * pattern fits and asking it. Patterns are split once at load; each request's path is then
 * compared with them segment by segment, and the captured names go to the rule as `params`. A path
 * that no pattern fits is refused, apart from the collections opened by an option. The functions
 * keep no state between calls.
 */
import type { QuerySpec } from '../../protocol/query';
import type { Timestamp } from '../../protocol/timestamp';
import type { DocumentData } from '../../protocol/values';
import type { DocChange } from '../store/types';
import { appConfig } from './collections/app_config';
import { billRequests } from './collections/bill_requests';
import { bills } from './collections/bills';
import { collectionAccounts, collectionEvents } from './collections/collection_accounts';
import { companies } from './collections/companies';
import { companyInvites } from './collections/company_invites';
import { customerPrices } from './collections/customer_prices';
import { dailyStats } from './collections/daily_stats';
import { deliveries } from './collections/deliveries';
import { devices } from './collections/devices';
import { expenses } from './collections/expenses';
import { productCosts } from './collections/product_costs';
import { productGroups } from './collections/product_groups';
import { products } from './collections/products';
import { profiles } from './collections/profiles';
import { saleCosts } from './collections/sale_costs';
import { sales } from './collections/sales';
import { stockCosts } from './collections/stock_costs';
import { stockCostTotals, stockTotals } from './collections/stock_totals';
import { stockTransactions } from './collections/stock_transactions';
import { wholesalerPayments } from './collections/wholesaler_payments';
import { wholesalers } from './collections/wholesalers';
import type { Access, CollectionRules, Params, WriteContext } from './model';

/**
 * A collection's rules take effect only once they are in this list. The order counts where two
 * patterns fit the same path, because the first match wins.
 */
const ALL_RULES: CollectionRules[] = [
  profiles,
  devices,
  companies,
  collectionAccounts,
  collectionEvents,
  customerPrices,
  companyInvites,
  appConfig,
  products,
  productCosts,
  productGroups,
  stockTransactions,
  stockCosts,
  wholesalers,
  wholesalerPayments,
  sales,
  bills,
  billRequests,
  deliveries,
  dailyStats,
  stockTotals,
  stockCostTotals,
  saleCosts,
  expenses,
];

interface Matched {
  rules: CollectionRules;
  params: Params;
}

/** Matches path segments against a pattern's; "{name}" segments capture. */
function matchSegments(pattern: string[], segments: string[]): Params | null {
  // Lengths must be equal, so a rule for a document says nothing about documents nested below it.
  // `a/{x}` against `a/1` gives `{ x: '1' }`, but against `a/1/b/2` it gives null.
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i] as string;
    const got = segments[i] as string;
    if (want.startsWith('{') && want.endsWith('}')) params[want.slice(1, -1)] = got;
    else if (want !== got) return null;
  }
  return params;
}

const PATTERNS = ALL_RULES.map((rules) => ({ rules, segments: rules.pattern.split('/') }));

function matchDocument(path: string): Matched | null {
  const segments = path.split('/');
  for (const p of PATTERNS) {
    const params = matchSegments(p.segments, segments);
    if (params) return { rules: p.rules, params };
  }
  return null;
}

/**
 * A collection path has no document id, so the pattern's last segment is dropped before comparing:
 * `a/{x}/b/{y}` fits the collection `a/1/b` with `{ x: '1' }`. A `list` rule therefore cannot
 * count on the id parameter that `get` and the write rules receive.
 */
function matchCollection(collection: string): Matched | null {
  const segments = collection.split('/');
  for (const p of PATTERNS) {
    const params = matchSegments(p.segments.slice(0, -1), segments);
    if (params) return { rules: p.rules, params };
  }
  return null;
}

export interface AccessRulesOptions {
  publicUrl: string;
  /** Tests only: top-level `contract_…` collections are open to any signed-in caller. */
  openContractCollections?: boolean;
}

export interface AccessRules {
  canGet(access: Access, path: string, doc: DocumentData | null, listening: boolean): boolean;
  canList(access: Access, querySpec: QuerySpec): boolean;
  /**
   * Judges every document of one commit as the whole commit leaves it. `mergeCreated` names the
   * paths that the commit would create with merging sets alone, which clients may never do.
   */
  canCommit(access: Access, changes: DocChange[], commitTime: Timestamp, mergeCreated: ReadonlySet<string>): boolean;
}

export function createAccessRules(options: AccessRulesOptions): AccessRules {
  // The prefix is tested on the start of the whole path, so the same check serves document paths
  // and collection paths. A signed-out caller gets nothing from it, even with the option on.
  const open = (access: Access, path: string): boolean =>
    options.openContractCollections === true && access.caller !== null && path.startsWith('contract_');

  return {
    canGet(access, path, doc, listening) {
      if (open(access, path)) return true;
      const m = matchDocument(path);
      return m !== null && m.rules.get(access, m.params, doc, listening);
    },

    canList(access, querySpec) {
      if (open(access, querySpec.collection)) return true;
      const m = matchCollection(querySpec.collection);
      return m !== null && m.rules.list(access, m.params, querySpec);
    },

    canCommit(access, changes, commitTime, mergeCreated) {
      // Refuses signed-out callers before any rule is asked, so no collection's write rules can
      // let them in.
      if (access.caller === null) return false;
      // Gives each rule a view of the other changes in the same commit by path, so it can judge
      // documents that must change together.
      const byPath = new Map(changes.map((c) => [c.path, c]));
      // One refused change refuses the whole commit, and the remaining ones are not looked at. An
      // empty list passes for a signed-in caller.
      return changes.every((change) => {
        if (open(access, change.path)) return true;
        const m = matchDocument(change.path);
        if (m === null) return false;
        // A document that did not exist before becomes a plain null here, which the choice between
        // create and update below depends on.
        const before = change.before?.data ?? null;
        const ctx: WriteContext = {
          ...access,
          path: change.path,
          params: m.params,
          before,
          after: change.after,
          commitTime,
          changes: byPath,
          publicUrl: options.publicUrl,
        };
        // The order of these checks picks the rule. No `after` means delete, even if nothing was
        // there before; otherwise no `before` means create, and what is left is an update.
        if (change.after === null) return m.rules.delete(ctx);
        // `mergeCreated` matters only for a document that does not exist yet. A merging set on an
        // existing one goes on to the update rule.
        if (before === null) return !mergeCreated.has(change.path) && m.rules.create(ctx);
        return m.rules.update(ctx);
      });
    },
  };
}
