// The core pairing emits before the second stream speaks; here each side must have spoken.
import {
  EMPTY,
  catchError,
  combineLatest as bothLatest,
  concat,
  defer,
  filter,
  ignoreElements,
  map,
  merge,
  of,
  scan,
  share,
  startWith,
  switchMap,
  take,
  takeUntil,
  tap,
  throttle,
  timer,
  type Observable,
} from 'rxjs';
import { FunctionsError, PlatformError } from '../../../../../protocol/errors';
import { AppError } from '../../../../core/errors/app_error';
import { errorText } from '../../../../core/errors/error_text';
import { AppFunctions } from '../../../../core/services/app_functions';
import { CurrentCompany } from '../../../../core/services/current_company';
import { LoggerService, stackOf } from '../../../../core/services/logger_service';
import { combineLatest } from '../../../../core/utils/combine_latest';
import {
  collection,
  deleteDoc,
  doc,
  docSnapshots,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  querySnapshots,
  runTransaction,
  where,
  type DocumentData,
  type DocumentSnapshot,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from '../../../../platform/documents';
import type { Platform } from '../../../../platform/platform';
import type { ProductCatalogue, StockTotals } from '../models/product_catalogue';
import { ProductModel, type CostMap } from '../models/product_model';
import { fromCompany } from './observable_from_company';
import { asDouble, asInt, asText, sortedByName } from '../models/reading_rules';
import { StockAdditionHistoryModel } from '../models/stock_addition_history_model';

export type ProductRepositoryPorts = Pick<Platform, 'auth' | 'firestore' | 'functions'>;

const SINGLE_WAIT_MS = 20_000;
const PAGE_PACE_MS = 250;
/** More rows than any screen shows at once. */
export const FIRST_PAGE = 60;
const RETRY_WAIT_MS = 35_000;
const FUNCTION_WAIT_MS = 35_000;
const NOT_ACCESSIBLE = 'Product not accessible for current company';

/** A failure keeps the server's code ("" for none), so a queued addition knows a refusal from an outage. */
export type AddStockResult =
  | { success: true; product_id: string; added_quantity: number; repeated: boolean }
  | { success: false; error: string; code: string };

const isStoreError = (e: unknown): boolean => e instanceof PlatformError && e.plugin === 'cloud_firestore';

function costMapOf(snap: QuerySnapshot, key: string): Map<string, number> {
  const costs = new Map<string, number>();
  for (const d of snap.docs) costs.set(d.id, asDouble(d.get(key)));
  return costs;
}

/**
 * The models of one live list, each made once: a snapshot keeps the snapshots of documents that
 * did not change, so a page or a change of a large catalogue maps only what is new. Costs that
 * change make every model anew.
 */
class ProductModels {
  private costs: CostMap | null = null;
  private made = new WeakMap<QueryDocumentSnapshot, ProductModel | null>();

  of(docs: readonly QueryDocumentSnapshot[], costs: CostMap | null): ProductModel[] {
    if (costs !== this.costs) {
      this.costs = costs;
      this.made = new WeakMap();
    }
    const out: ProductModel[] = [];
    for (const d of docs) {
      let model = this.made.get(d);
      if (model === undefined) {
        model = modelOf(d, costs);
        this.made.set(d, model);
      }
      if (model !== null) out.push(model);
    }
    return out;
  }
}

/** A live list's documents as far as they have come. */
interface CatalogueDocs {
  readonly docs: readonly QueryDocumentSnapshot[];
  /** Only the first documents so far. */
  readonly partial: boolean;
  /** Put in name order by the server. */
  readonly inNameOrder: boolean;
}

/** Null for a malformed document, which is logged and left out. */
function modelOf(d: QueryDocumentSnapshot, costs: CostMap | null): ProductModel | null {
  try {
    return ProductModel.fromDoc(d.id, d.data(), costs);
  } catch (error) {
    LoggerService.e(`Skipping malformed product doc: ${d.id}`, error, stackOf(error));
    return null;
  }
}

/** Reads of products and their stock records; stock arithmetic is the server's. */
export class ProductRepository {
  /** The catalogue last shown, and for which company and costs: shown while it is read again. */
  private lastShown: { key: string; catalogue: ProductCatalogue } | null = null;

  constructor(private readonly ports: ProductRepositoryPorts) {}

  private get db() {
    return this.ports.firestore;
  }

  /** A live read of the member's company; a caller that already knows it saves the profile read. */
  private ofCompany<T>(companyId: string | undefined, build: (companyId: string) => Observable<T>): Observable<T> {
    return companyId === undefined ? fromCompany(this.ports, build) : build(companyId);
  }

  private get functions(): AppFunctions {
    return new AppFunctions(this.ports.functions);
  }

  // The whole catalogue: a wholesaler's list is not cut at a fixed count.
  private productsQuery(companyId: string): Query {
    return query(collection(this.db, 'products'), where('company_id', '==', companyId));
  }

  /** The whole catalogue in name order, by the lower-cased name the server keeps. */
  private catalogueQuery(companyId: string): Query {
    return query(collection(this.db, 'products'), where('company_id', '==', companyId), orderBy('name_key'));
  }

  /** Its first products. */
  private firstPageQuery(companyId: string): Query {
    return query(this.catalogueQuery(companyId), limit(FIRST_PAGE));
  }

  private costsQuery(companyId: string): Query {
    return query(collection(this.db, 'product_costs'), where('company_id', '==', companyId));
  }

  private mapProducts(snap: QuerySnapshot, costs: CostMap | null): ProductModel[] {
    const out: ProductModel[] = [];
    for (const d of snap.docs) {
      const model = modelOf(d, costs);
      if (model !== null) out.push(model);
    }
    return sortedByName(out);
  }

  async getProducts(): Promise<ProductModel[]> {
    const companyId = await CurrentCompany.id(this.ports);
    const q = this.productsQuery(companyId);
    const snap = await getDocs(q, {
      timeoutMs: SINGLE_WAIT_MS,
      label: 'Loading products',
      retryAfterTimeout: { timeoutMs: RETRY_WAIT_MS },
    });
    let costs: CostMap = new Map();
    try {
      const costSnap = await getDocs(this.costsQuery(companyId), { timeoutMs: SINGLE_WAIT_MS, label: 'Loading costs' });
      costs = costMapOf(costSnap, 'total_investment');
    } catch (error) {
      if (!isStoreError(error)) throw error;
      LoggerService.e('Product costs unavailable', error, stackOf(error));
    }
    return this.mapProducts(snap, costs);
  }

  /** A live list, whole; costs are joined only when asked, and a refused cost listener is ignored. */
  watchProducts(includeCosts: boolean, search?: string | null): Observable<ProductModel[]> {
    const prepared = (search ?? '').trim().toLowerCase();
    return this.watchCatalogue(includeCosts).pipe(
      switchMap((catalogue) => (catalogue.complete ? of(catalogue.products) : EMPTY)),
      map((products) => (prepared.length === 0 ? products : products.filter((p) => p.name.toLowerCase().startsWith(prepared)))),
    );
  }

  /**
   * The catalogue as it arrives, in name order: its first page read at once, then the whole of it
   * from the live listener page by page (so a screen shows rows long before a large catalogue is
   * in, and follows it as it grows), then the costs, which are asked for only once the products
   * are in so the rows never wait for them. A catalogue read again (a refresh) shows what it had
   * shown, whole or not, until the new one is whole.
   */
  watchCatalogue(includeCosts: boolean, knownCompanyId?: string): Observable<ProductCatalogue> {
    return this.ofCompany(knownCompanyId, (companyId) => {
      const key = `${companyId}|${includeCosts}`;
      const live = this.arrivingCatalogue(companyId, includeCosts);
      const kept = this.lastShown?.key === key ? this.lastShown.catalogue : null;
      // Marked as still arriving, so whoever waits for the new one still waits.
      const shown = kept
        ? concat(
            of<ProductCatalogue>({ ...kept, complete: false }),
            live.pipe(filter((catalogue) => catalogue.complete && catalogue.costsIn)),
          )
        : live;
      return shown.pipe(tap((catalogue) => (this.lastShown = { key, catalogue })));
    });
  }

  private arrivingCatalogue(companyId: string, includeCosts: boolean): Observable<ProductCatalogue> {
    const models = new ProductModels();
    const listOf = (docs: CatalogueDocs, costs: CostMap | null): ProductModel[] =>
      docs.inNameOrder ? models.of(docs.docs, costs) : sortedByName(models.of(docs.docs, costs));
    // The first page is only a preview: a failed read leaves the screen to the whole list.
    const firstPage = defer(() => getDocs(this.firstPageQuery(companyId), { timeoutMs: SINGLE_WAIT_MS })).pipe(
      map((snap): ProductCatalogue => ({ products: models.of(snap.docs, null), complete: false, costsIn: false })),
      catchError(() => EMPTY),
      share(),
    );
    // Asked for once the first page is in, so the server answers that small read before it works
    // through the whole catalogue.
    const whole = concat(firstPage.pipe(ignoreElements()), this.liveCatalogue(companyId)).pipe(share());
    if (!includeCosts) {
      const lists = whole.pipe(
        map((docs): ProductCatalogue => ({ products: listOf(docs, null), complete: !docs.partial, costsIn: true })),
      );
      return merge(firstPage, lists);
    }
    // Undefined while the costs are on their way; a refused listener keeps the last map it had.
    const costs = whole.pipe(
      filter((docs) => !docs.partial),
      take(1),
      switchMap(() =>
        querySnapshots(this.costsQuery(companyId)).pipe(
          map((snap): CostMap | null => costMapOf(snap, 'total_investment')),
          catchError(() => of(null)),
        ),
      ),
      scan((last: CostMap | undefined, next: CostMap | null): CostMap => next ?? last ?? new Map(), undefined),
      startWith(undefined),
    );
    const lists = bothLatest([whole, costs]).pipe(
      map(
        ([docs, c]): ProductCatalogue => ({
          products: listOf(docs, c ?? null),
          complete: !docs.partial,
          costsIn: c !== undefined,
        }),
      ),
    );
    return merge(firstPage, lists);
  }

  /**
   * The whole catalogue, live: in name order, page by page as a large one arrives. Once it is in,
   * a count of the company's products says whether some lack the ordering key (stored before the
   * server kept it, which the order leaves out); then it is the company's products as stored,
   * put in name order here.
   */
  private liveCatalogue(companyId: string): Observable<CatalogueDocs> {
    const ordered = querySnapshots(this.catalogueQuery(companyId), { pages: true }).pipe(
      // The pages of a large catalogue come faster than anyone reads them: the list grows a few
      // times a second, and the whole result and later changes pass at once.
      throttle((snap) => (snap.partial ? timer(PAGE_PACE_MS) : of(0)), { leading: true, trailing: true }),
      share(),
    );
    const leftOut = ordered.pipe(
      filter((snap) => !snap.partial),
      take(1),
      switchMap((snap) =>
        defer(() => getCountFromServer(this.productsQuery(companyId), { timeoutMs: SINGLE_WAIT_MS })).pipe(
          map((count) => count.data().count > snap.size),
          // Without an answer the ordered list stands.
          catchError(() => of(false)),
        ),
      ),
      share(),
    );
    const unordered = leftOut.pipe(
      filter((some) => some),
      switchMap(() => querySnapshots(this.productsQuery(companyId))),
      map((snap): CatalogueDocs => ({ docs: snap.docs, partial: false, inNameOrder: false })),
      share(),
    );
    const inOrder = bothLatest([ordered, leftOut.pipe(startWith(null))]).pipe(
      // Whole only once the count has found nothing left out.
      map(([snap, some]): CatalogueDocs => ({ docs: snap.docs, partial: snap.partial || some !== false, inNameOrder: true })),
      takeUntil(unordered),
    );
    return merge(inOrder, unordered);
  }

  /** The whole catalogue's figures as the server keeps them; null where it keeps none. */
  watchStockTotals(includeCosts: boolean, knownCompanyId?: string): Observable<StockTotals | null> {
    return this.ofCompany(knownCompanyId, (companyId) => {
      const totals = docSnapshots(doc(this.db, 'stock_totals', companyId));
      const cost: Observable<number | null> = includeCosts
        ? docSnapshots(doc(this.db, 'stock_cost_totals', companyId)).pipe(
            map((snap) => asDouble(snap.get('stock_at_cost'))),
          )
        : of(null);
      return bothLatest([totals, cost]).pipe(
        map(([snap, stockAtCost]): StockTotals | null =>
          snap.exists
            ? {
                products: asInt(snap.get('products')),
                availableUnits: asInt(snap.get('units')),
                needsAttention: asInt(snap.get('needs_attention')),
                stockAtCost,
              }
            : null,
        ),
      );
    });
  }

  /** The product's fields, once it is known to exist and to belong to the member's company. */
  private ownData(snap: DocumentSnapshot, companyId: string): DocumentData {
    const data = snap.data();
    if (!data) throw new AppError('Product not found');
    if ((asText(data.company_id) ?? '') !== companyId) throw new AppError(NOT_ACCESSIBLE);
    return data;
  }

  async getProductById(productId: string, options: { includeCosts?: boolean } = {}): Promise<ProductModel> {
    const companyId = await CurrentCompany.id(this.ports);
    const snap = await getDoc(doc(this.db, 'products', productId), { timeoutMs: SINGLE_WAIT_MS, label: 'Loading the product' });
    const data = this.ownData(snap, companyId);
    let costs: CostMap | null = null;
    if (options.includeCosts === true) {
      try {
        const cost = await getDoc(doc(this.db, 'product_costs', productId), {
          timeoutMs: SINGLE_WAIT_MS,
          label: 'Loading the cost',
        });
        costs = cost.exists ? new Map([[productId, asDouble(cost.get('total_investment'))]]) : new Map();
      } catch (error) {
        if (!isStoreError(error)) throw error;
        LoggerService.e(`Product cost unavailable: ${productId}`, error, stackOf(error));
        costs = new Map();
      }
    }
    return ProductModel.fromDoc(snap.id, data, costs);
  }

  /** One product, live: a change to it or to its cost reaches the listener; a refused cost counts as none. */
  watchProductById(productId: string, includeCosts: boolean): Observable<ProductModel> {
    return fromCompany(this.ports, (companyId) => {
      const product = docSnapshots(doc(this.db, 'products', productId));
      if (!includeCosts) return product.pipe(map((snap) => ProductModel.fromDoc(snap.id, this.ownData(snap, companyId), null)));
      const cost = docSnapshots(doc(this.db, 'product_costs', productId)).pipe(
        map((snap): CostMap => new Map(snap.exists ? [[productId, asDouble(snap.get('total_investment'))]] : [])),
        catchError((error: unknown) => {
          if (!isStoreError(error)) throw error;
          LoggerService.e(`Product cost unavailable: ${productId}`, error, stackOf(error));
          return of<CostMap>(new Map());
        }),
      );
      return bothLatest([product, cost]).pipe(map(([snap, costs]) => ProductModel.fromDoc(snap.id, this.ownData(snap, companyId), costs)));
    });
  }

  /** A new product id; nothing is written. */
  newProductId(): string {
    return doc(collection(this.db, 'products')).id;
  }

  async createProduct(
    companyId: string,
    groupId: string | null,
    imageUrl: string | null,
    name: string,
  ): Promise<ProductModel> {
    const requestId = this.newProductId();
    try {
      await this.functions.call(
        'createProduct',
        {
          requestId,
          name,
          groupId,
          imageUrl,
          initialStock: 0,
          initialInvestment: 0.0,
          initialSellingValue: 0.0,
        },
        { timeoutMs: FUNCTION_WAIT_MS },
      );
    } catch (error) {
      if (error instanceof FunctionsError) {
        throw new AppError(error.message.trim().length > 0 ? error.message : 'Could not create the product.');
      }
      throw error;
    }
    return new ProductModel(requestId, companyId, name, imageUrl, groupId, 0, 0, 0, new Date());
  }

  /** The idempotency key of one stock addition; nothing is written. */
  newStockRequestId(): string {
    return doc(collection(this.db, 'stock_transactions')).id;
  }

  /** Never fails: the outcome says whether the server applied it. */
  async addStock(
    productId: string,
    quantity: number,
    reference: string | null,
    requestId: string,
    investment: number,
    sellPricePerUnit: number,
  ): Promise<AddStockResult> {
    try {
      const answer = await this.functions.call(
        'addStock',
        { productId, requestId, quantity, investment, sellPricePerUnit, reference },
        { timeoutMs: FUNCTION_WAIT_MS },
      );
      return { success: true, product_id: productId, added_quantity: quantity, repeated: answer.repeated === true };
    } catch (error) {
      if (error instanceof FunctionsError) {
        const sentence = error.message.trim().length > 0 ? error.message : 'Failed to add stock';
        return { success: false, error: sentence, code: error.code };
      }
      return { success: false, error: errorText(error), code: '' };
    }
  }

  /**
   * Changes a product of the member's company in one transaction with the company check, so a
   * change racing a deletion fails instead of bringing back a stray product.
   */
  private async changeOwnProduct(
    productId: string,
    label: string,
    change: (snap: DocumentSnapshot) => Record<string, unknown>,
  ): Promise<ProductModel> {
    const companyId = await CurrentCompany.id(this.ports);
    const ref = doc(this.db, 'products', productId);
    await runTransaction(
      this.db,
      async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists || asText(snap.get('company_id')) !== companyId) throw new AppError(NOT_ACCESSIBLE);
        tx.update(ref, change(snap));
      },
      { timeoutMs: SINGLE_WAIT_MS, label },
    );
    return this.getProductById(productId);
  }

  async updateSellingPrice(productId: string, price: number): Promise<ProductModel> {
    if (price < 0) throw new AppError('Selling price cannot be negative');
    return this.changeOwnProduct(productId, 'Updating the selling price', (snap) => {
      const units = asInt(snap.get('current_stock'));
      return { total_selling_value: units > 0 ? units * price : 0 };
    });
  }

  /** Sets the photo. */
  updateProduct(productId: string, imageUrl: string | null): Promise<ProductModel> {
    return this.changeOwnProduct(productId, 'Updating the product', () => (imageUrl !== null ? { image_url: imageUrl } : {}));
  }

  /** Deletes only the product: its cost and stock records stay. */
  async deleteProduct(productId: string): Promise<void> {
    const companyId = await CurrentCompany.id(this.ports);
    const ref = doc(this.db, 'products', productId);
    const snap = await getDoc(ref, { timeoutMs: SINGLE_WAIT_MS, label: 'Loading the product' });
    if (!snap.exists || asText(snap.get('company_id')) !== companyId) throw new AppError(NOT_ACCESSIBLE);
    await deleteDoc(ref, { timeoutMs: SINGLE_WAIT_MS, label: 'Deleting the product' });
  }

  watchStockAdditionHistory(productId: string): Observable<StockAdditionHistoryModel[]> {
    return fromCompany(this.ports, (companyId) => {
      const transactions = querySnapshots(
        query(
          collection(this.db, 'stock_transactions'),
          where('company_id', '==', companyId),
          where('product_id', '==', productId),
          where('type', '==', 'IN'),
        ),
      );
      const costs = querySnapshots(
        query(
          collection(this.db, 'stock_costs'),
          where('company_id', '==', companyId),
          where('product_id', '==', productId),
        ),
      ).pipe(map((s) => costMapOf(s, 'investment')));
      return combineLatest(transactions, costs).pipe(
        map(([snap, c]) => {
          const out: StockAdditionHistoryModel[] = [];
          for (const d of snap.docs) {
            try {
              const entry = StockAdditionHistoryModel.fromDoc(d.id, d.data(), c);
              if (entry) out.push(entry);
            } catch (error) {
              LoggerService.e(`Skipping malformed stock addition doc: ${d.id}`, error, stackOf(error));
            }
          }
          return out.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
        }),
      );
    });
  }
}
