// The core pairing emits before the second stream speaks; one product waits for its cost instead.
import { catchError, combineLatest as bothLatest, map, of, share, switchMap, take, type Observable } from 'rxjs';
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
  getDoc,
  getDocs,
  query,
  querySnapshots,
  runTransaction,
  where,
  type DocumentData,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from '../../../../platform/documents';
import type { Platform } from '../../../../platform/platform';
import { ProductModel, type CostMap } from '../models/product_model';
import { fromCompany } from './observable_from_company';
import { asDouble, asInt, asText, sortedByName } from '../models/reading_rules';
import { StockAdditionHistoryModel } from '../models/stock_addition_history_model';

export type ProductRepositoryPorts = Pick<Platform, 'auth' | 'firestore' | 'functions'>;

const SINGLE_WAIT_MS = 20_000;
const RETRY_WAIT_MS = 35_000;
const FUNCTION_WAIT_MS = 35_000;
const NOT_ACCESSIBLE = 'Product not accessible for current company';

export type AddStockResult =
  | { success: true; product_id: string; added_quantity: number; repeated: boolean }
  | { success: false; error: string };

const isStoreError = (e: unknown): boolean => e instanceof PlatformError && e.plugin === 'cloud_firestore';

function costMapOf(snap: QuerySnapshot, key: string): Map<string, number> {
  const costs = new Map<string, number>();
  for (const d of snap.docs) costs.set(d.id, asDouble(d.get(key)));
  return costs;
}

/** Reads of products and their stock records; stock arithmetic is the server's. */
export class ProductRepository {
  constructor(private readonly ports: ProductRepositoryPorts) {}

  private get db() {
    return this.ports.firestore;
  }

  private get functions(): AppFunctions {
    return new AppFunctions(this.ports.functions);
  }

  // The whole catalogue: a wholesaler's list is not cut at a fixed count.
  private productsQuery(companyId: string): Query {
    return query(collection(this.db, 'products'), where('company_id', '==', companyId));
  }

  private costsQuery(companyId: string): Query {
    return query(collection(this.db, 'product_costs'), where('company_id', '==', companyId));
  }

  private mapProducts(snap: QuerySnapshot, costs: CostMap | null, search = ''): ProductModel[] {
    const out: ProductModel[] = [];
    for (const d of snap.docs) {
      try {
        const product = ProductModel.fromDoc(d.id, d.data(), costs);
        if (search.length === 0 || product.name.toLowerCase().startsWith(search)) out.push(product);
      } catch (error) {
        LoggerService.e(`Skipping malformed product doc: ${d.id}`, error, stackOf(error));
      }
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

  /** A live list; costs are joined only when asked, and a refused cost listener is ignored. */
  watchProducts(includeCosts: boolean, search?: string | null): Observable<ProductModel[]> {
    const prepared = (search ?? '').trim().toLowerCase();
    return fromCompany(this.ports, (companyId) => {
      if (!includeCosts) {
        return querySnapshots(this.productsQuery(companyId)).pipe(map((snap) => this.mapProducts(snap, null, prepared)));
      }
      const products = querySnapshots(this.productsQuery(companyId)).pipe(share());
      // Costs are asked for once the products have arrived, so the first rows do not wait behind them.
      const costs = products.pipe(
        take(1),
        switchMap(() => querySnapshots(this.costsQuery(companyId))),
        map((s) => costMapOf(s, 'total_investment')),
      );
      return combineLatest(products, costs).pipe(map(([snap, c]) => this.mapProducts(snap, c, prepared)));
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
        return { success: false, error: error.message.trim().length > 0 ? error.message : 'Failed to add stock' };
      }
      return { success: false, error: errorText(error) };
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
