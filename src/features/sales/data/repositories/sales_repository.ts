import { Observable, map } from 'rxjs';
import { PlatformError } from '../../../../../protocol/errors';
import { AppError } from '../../../../core/errors/app_error';
import { toFailure } from '../../../../core/errors/to_failure';
import { BillWriteException } from '../../../../core/offline/bill_write_exception';
import { AppFunctions } from '../../../../core/services/app_functions';
import { CurrentCompany } from '../../../../core/services/current_company';
import { LoggerService, stackOf } from '../../../../core/services/logger_service';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  querySnapshots,
  where,
  type QuerySnapshot,
} from '../../../../platform/documents';
import type { Platform } from '../../../../platform/platform';
import { billKeyOf } from '../../domain/entities/sale';
import type { BillEditDraft, BillEditItemDraft } from '../../presentation/models/bill_edit_draft';
import { SaleModel } from '../models/sale_model';
import { SavedBill } from '../models/saved_bill';
import { BillCalls, type BillRequest } from './bill_calls';
import { fallbackSalesQuery, newestFirst, passesFilter, salesQuery, type SalesQueryFilter } from './sales_query';

export type SalesRepositoryPorts = Pick<Platform, 'auth' | 'firestore' | 'functions'>;

const SINGLE_WAIT_MS = 20_000;
const FALLBACK_WAIT_MS = 35_000;
const TIMED_OUT = 'Sales history loading timed out.';

/** The hosted database's answer to a query it has no composite index for. */
export function isIndexError(error: unknown): boolean {
  return (
    error instanceof PlatformError &&
    error.plugin === 'cloud_firestore' &&
    error.code === 'failed-precondition' &&
    (error.message ?? '').toLowerCase().includes('requires an index')
  );
}

/** Every line of the snapshot; one that breaks a strict key fails the whole read, its id logged. */
export function salesOf(snap: QuerySnapshot): SaleModel[] {
  return snap.docs.map((d) => {
    try {
      return SaleModel.fromDoc(d.id, d.data());
    } catch (error) {
      LoggerService.e(`Malformed sales line: ${d.id}`, error, stackOf(error));
      throw error;
    }
  });
}

/** The items as the bill functions take them: the list rate only when above 0. */
export function billItemsRequest(items: readonly BillEditItemDraft[]): BillRequest<'createBill'>['items'] {
  return items.map((item) => ({
    productId: item.productId,
    quantity: item.quantity,
    rate: item.rate,
    ...(item.listRate > 0 ? { listRate: item.listRate } : {}),
  }));
}

export interface NewBill {
  billId: string;
  customerId: string | null;
  customerName: string;
  items: readonly BillEditItemDraft[];
  /** The company's default method, kept as stored. */
  method: string;
  paid: number;
}

/** The "createBill" request, also the payload a bill kept on the device is sent with later. */
export function createBillRequest(bill: NewBill): BillRequest<'createBill'> {
  return {
    billId: bill.billId,
    ...(bill.customerId !== null && bill.customerId !== '' ? { customerId: bill.customerId } : {}),
    customerName: bill.customerName,
    items: billItemsRequest(bill.items),
    paid: bill.paid,
    // Sent as stored: the server refuses a method it does not take.
    method: bill.method as BillRequest<'createBill'>['method'],
  };
}

/** Bill lines read from `sales`, and the bill server functions through one retrying call. */
export class SalesRepository {
  private readonly bills: BillCalls;

  constructor(
    private readonly ports: SalesRepositoryPorts,
    bills?: BillCalls,
  ) {
    this.bills = bills ?? new BillCalls(new AppFunctions(ports.functions));
  }

  private get db() {
    return this.ports.firestore;
  }

  /** Once, newest first; a missing index is met by reading the company's lines and filtering here. */
  async getSales(filter: SalesQueryFilter): Promise<SaleModel[]> {
    const companyId = await CurrentCompany.id(this.ports);
    try {
      try {
        const snap = await getDocs(salesQuery(this.db, companyId, filter), { timeoutMs: SINGLE_WAIT_MS, label: 'Loading sales' });
        return salesOf(snap);
      } catch (error) {
        if (!isIndexError(error)) throw error;
        const snap = await getDocs(fallbackSalesQuery(this.db, companyId, filter.limit), {
          timeoutMs: FALLBACK_WAIT_MS,
          label: 'Loading sales',
        });
        return salesOf(snap)
          .filter((line) => passesFilter(line, filter))
          .sort(newestFirst)
          .slice(0, filter.limit);
      }
    } catch (error) {
      throw toFailure(error, { timedOut: TIMED_OUT, backend: { as: 'server' } });
    }
  }

  /** Live: one list per change of the query's result; failures reach the listener unchanged. */
  watchSales(filter: SalesQueryFilter): Observable<SaleModel[]> {
    return new Observable<SaleModel[]>((out) => {
      let inner: { unsubscribe(): void } | null = null;
      let closed = false;
      CurrentCompany.id(this.ports).then(
        (companyId) => {
          if (closed) return;
          inner = querySnapshots(salesQuery(this.db, companyId, filter)).pipe(map(salesOf)).subscribe(out);
        },
        (error: unknown) => out.error(error),
      );
      return () => {
        closed = true;
        inner?.unsubscribe();
      };
    });
  }

  /**
   * Every line of one bill, whatever a filtered list held of it: the lines sharing its reference,
   * or the one line a bill without a reference is. Newest first, as the lists order them.
   */
  async getBillLines(billKey: string): Promise<SaleModel[]> {
    const companyId = await CurrentCompany.id(this.ports);
    try {
      const snap = await getDocs(
        query(collection(this.db, 'sales'), where('company_id', '==', companyId), where('bill_ref', '==', billKey)),
        { timeoutMs: SINGLE_WAIT_MS, label: 'Loading the bill' },
      );
      const lines = salesOf(snap);
      if (lines.length > 0) return lines.sort(newestFirst);
      const single = await getDoc(doc(this.db, 'sales', billKey), { timeoutMs: SINGLE_WAIT_MS, label: 'Loading the bill' });
      const data = single.data();
      if (!data || data.company_id !== companyId) throw new AppError('This bill no longer exists.');
      const line = SaleModel.fromDoc(single.id, data);
      if (billKeyOf(line) !== billKey) throw new AppError('This bill no longer exists.');
      return [line];
    } catch (error) {
      throw toFailure(error, { timedOut: TIMED_OUT, backend: { as: 'server' } });
    }
  }

  createBillFromPayload(payload: Readonly<Record<string, unknown>>): Promise<SavedBill> {
    return this.bills.createBillFromPayload(payload);
  }

  async createBill(bill: NewBill): Promise<SavedBill> {
    return SavedBill.fromResponse(await this.bills.callCreateBill(createBillRequest(bill)));
  }

  async updateBill(
    draft: BillEditDraft,
    requestId: string,
    change: { items: readonly BillEditItemDraft[]; customerId: string | null; customerName: string; paid: number },
  ): Promise<SavedBill> {
    if (change.items.length === 0) throw new BillWriteException('Bill must contain at least one item', '');
    const answer = await this.bills.call('updateBill', {
      saleIds: [...draft.lineIds],
      requestId,
      items: billItemsRequest(change.items),
      paid: change.paid,
      ...(change.customerId !== null && change.customerId !== '' ? { customerId: change.customerId } : {}),
      customerName: change.customerName,
    });
    return SavedBill.fromResponse(answer);
  }

  async deleteBill(draft: BillEditDraft, requestId: string): Promise<void> {
    await this.bills.call('deleteBill', { saleIds: [...draft.lineIds], requestId });
  }

  /** A payment on a bill without a customer; answers what the server applied. */
  async recordBillPayment(requestId: string, saleIds: readonly string[], amount: number): Promise<number> {
    const answer = await this.bills.call('recordBillPayment', { saleIds: [...saleIds], amount, method: 'cash', requestId });
    if (typeof answer.paid !== 'number') throw new TypeError('The recorded payment answered no amount.');
    return answer.paid;
  }

  /** A request id for an edit, deletion or bill payment; nothing is written. */
  newRequestId(): string {
    return doc(collection(this.db, 'bill_requests')).id;
  }

  /** A new bill's id; nothing is written. */
  newBillId(): string {
    return doc(collection(this.db, 'bills')).id;
  }
}
