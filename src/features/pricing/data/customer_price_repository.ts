import { map, type Observable } from 'rxjs';
import { FunctionsError } from '../../../../protocol/errors';
import { AppError } from '../../../core/errors/app_error';
import { AppFunctions } from '../../../core/services/app_functions';
import { LoggerService, stackOf } from '../../../core/services/logger_service';
import { textForm } from '../../../core/utils/text_form';
import {
  collection,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  querySnapshots,
  where,
  type QueryDocumentSnapshot,
} from '../../../platform/documents';
import type { Platform } from '../../../platform/platform';
import { CustomerPrice, type PriceTier } from '../domain/customer_price';
import { rupeesToPaise } from '../domain/price_days';

export type CustomerPriceRepositoryPorts = Pick<Platform, 'auth' | 'firestore' | 'functions'>;

const SAVE_FALLBACK = 'Could not save the customer price.';
const REMOVE_FALLBACK = 'Could not remove the customer price.';
const LAST_SOLD_LINES = 400;
const SINGLE_WAIT_MS = 20_000;

/** A server refusal as a plain error with its sentence, or the fallback; other errors unchanged. */
function rewrapped(error: unknown, fallback: string): unknown {
  if (error instanceof FunctionsError) return new AppError(error.message.trim().length > 0 ? error.message : fallback);
  return error;
}

/** A line's rate in paise: null without a positive rate; a stored rate that is no number is skipped and logged. */
function lineRatePaise(line: QueryDocumentSnapshot): number | null {
  const rate: unknown = line.get('rate');
  if (rate === undefined || rate === null) return null;
  if (typeof rate !== 'number' || !Number.isFinite(rate)) {
    LoggerService.e(`Skipping a sale line with an unreadable rate: ${line.id}`, typeof rate);
    return null;
  }
  return rate > 0 ? rupeesToPaise(rate) : null;
}

/** Agreed customer prices: read from the company's records, changed only through the server. */
export class CustomerPriceRepository {
  constructor(private readonly ports: CustomerPriceRepositoryPorts) {}

  private get db() {
    return this.ports.firestore;
  }

  private get functions(): AppFunctions {
    return new AppFunctions(this.ports.functions);
  }

  private prices(companyId: string) {
    return collection(doc(this.db, 'companies', companyId), 'customer_prices');
  }

  /** Every record of the company, in the order the store gives them; a broken record fails the list. */
  watchAllPrices(companyId: string): Observable<CustomerPrice[]> {
    return querySnapshots(this.prices(companyId)).pipe(map((snap) => snap.docs.map((d) => CustomerPrice.fromMap(d.data()))));
  }

  /** One customer's agreed prices by product id; a later record of a product replaces an earlier one. */
  watchCustomerPrices(companyId: string, customerId: string): Observable<Map<string, CustomerPrice>> {
    const q = query(this.prices(companyId), where('customer_id', '==', customerId));
    return querySnapshots(q).pipe(
      map((snap) => {
        const byProduct = new Map<string, CustomerPrice>();
        for (const d of snap.docs) {
          const price = CustomerPrice.fromMap(d.data());
          byProduct.set(price.productId, price);
        }
        return byProduct;
      }),
    );
  }

  /** The newest positive rate of each product among the customer's latest bill lines, in paise. */
  async lastSoldPricesFor(companyId: string, customerId: string): Promise<Map<string, number>> {
    const q = query(
      collection(this.db, 'sales'),
      where('company_id', '==', companyId),
      where('wholesaler_id', '==', customerId),
      orderBy('created_at', 'desc'),
      limit(LAST_SOLD_LINES),
    );
    const snap = await getDocs(q, { timeoutMs: SINGLE_WAIT_MS, label: 'Loading last sold rates' });
    const rates = new Map<string, number>();
    for (const line of snap.docs) {
      const productId: unknown = line.get('product_id');
      if (productId === undefined || productId === null) continue;
      const key = textForm(productId);
      if (rates.has(key)) continue;
      const paise = lineRatePaise(line);
      if (paise !== null) rates.set(key, paise);
    }
    return rates;
  }

  /** The rate of the product's newest line billed to the customer, in paise; null when none is positive. */
  async lastSoldPaise(companyId: string, customerId: string, productId: string): Promise<number | null> {
    const q = query(
      collection(this.db, 'sales'),
      where('company_id', '==', companyId),
      where('wholesaler_id', '==', customerId),
      where('product_id', '==', productId),
      orderBy('created_at', 'desc'),
      limit(1),
    );
    const snap = await getDocs(q, { timeoutMs: SINGLE_WAIT_MS, label: 'Loading the last sold rate' });
    const line = snap.docs[0];
    return line ? lineRatePaise(line) : null;
  }

  async savePrice(customerId: string, productId: string, productName: string, tiers: readonly PriceTier[]): Promise<void> {
    try {
      await this.functions.call('saveCustomerPrice', {
        customerId,
        productId,
        productName,
        tiers: tiers.map((t) => t.toMap()),
      });
    } catch (error) {
      LoggerService.e('Saving a customer price failed', error, stackOf(error));
      throw rewrapped(error, SAVE_FALLBACK);
    }
  }

  async deletePrice(customerId: string, productId: string): Promise<void> {
    try {
      await this.functions.call('deleteCustomerPrice', { customerId, productId });
    } catch (error) {
      throw rewrapped(error, REMOVE_FALLBACK);
    }
  }
}
