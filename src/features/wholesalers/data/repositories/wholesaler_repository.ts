/*
 * Reads and writes a company's customers and works out their money from sales lines. The live list
 * shows the money stored on each customer document, whereas the one-time list and the report sum
 * it anew from the lines. Edits, deletions and reports by customer id first pass an ownership
 * check, which gives one error for a missing customer and for another company's. Due payments are
 * handed to the collection repository, so no money is written here directly.
 */
import { map, type Observable } from 'rxjs';
import { AppError } from '../../../../core/errors/app_error';
import { codeOf } from '../../../../core/errors/error_kinds';
import { CurrentCompany } from '../../../../core/services/current_company';
import { lenientRequiredDate } from '../../../../core/utils/lenient_date';
import { textForm } from '../../../../core/utils/text_form';
import {
  Timestamp,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  querySnapshots,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  type DocumentReference,
  type QueryConstraint,
} from '../../../../platform/documents';
import type { Platform } from '../../../../platform/platform';
import { CollectionRepository } from '../../../collections/data/collection_repository';
import { sortedByName } from '../../../products/data/models/reading_rules';
import { storedMoney } from '../../domain/entities/stored_money';
import { CustomerList, WholesalerModel } from '../models/wholesaler_model';
import { readWholesalerReport, type WholesalerReport } from './wholesaler_report_reader';

export type WholesalerRepositoryPorts = Pick<Platform, 'auth' | 'firestore' | 'functions'>;

const SINGLE_WAIT_MS = 20_000;
/**
 * Given to the second try at the customer list, after the first has used up its 20 seconds.
 */
const RETRY_WAIT_MS = 35_000;
const PERIOD_WAIT_MS = 35_000;
export const NOT_ACCESSIBLE = 'Wholesaler not accessible for current company';

interface Stats {
  due: number;
  billed: number;
  paid: number;
  firstSale: Date | null;
}

/**
 * Both bounds are inclusive, and a missing one leaves that side open; with neither, every date is
 * inside.
 */
const inPeriod = (at: Date, start?: Date | null, end?: Date | null) =>
  (!start || at >= start) && (!end || at <= end);

/** Customers: the live list, totals from bill lines, identity writes and due payments. */
export class WholesalerRepository {
  constructor(private readonly ports: WholesalerRepositoryPorts) {}

  private get db() {
    return this.ports.firestore;
  }

  private companyId(): Promise<string> {
    return CurrentCompany.id(this.ports);
  }

  /**
   * Each snapshot rebuilds and sorts the whole list. The company comes from the caller, and the
   * money is what the customer documents hold, so it can differ from the sums of getWholesalers.
   */
  watchCustomers(companyId: string): Observable<CustomerList> {
    const q = query(collection(this.db, 'wholesalers'), where('company_id', '==', companyId));
    return querySnapshots(q).pipe(
      map((snap) => new CustomerList(sortedByName(snap.docs.map((d) => WholesalerModel.fromDoc(d.id, d.data()))))),
    );
  }

  /** Every customer of the company, with due and first sale over all lines and billed and paid over the period. */
  async getWholesalers(start?: Date | null, end?: Date | null): Promise<WholesalerModel[]> {
    const companyId = await this.companyId();
    // The whole list: a company with more customers than any fixed count still sees them all.
    const snap = await getDocs(query(collection(this.db, 'wholesalers'), where('company_id', '==', companyId)), {
      timeoutMs: SINGLE_WAIT_MS,
      label: 'Loading customers',
      retryAfterTimeout: { timeoutMs: RETRY_WAIT_MS },
    });
    const customers = sortedByName(snap.docs.map((d) => WholesalerModel.identityFromDoc(d.id, d.data())));
    // Without customers there is nothing to sum, so the read of all sales lines is spared.
    if (customers.length === 0) return [];
    // Each customer gets an entry up front, so one without bills ends with zeros and the lookup
    // after the loop finds an entry for every customer.
    const stats = new Map<string, Stats>(customers.map((c) => [c.id, { due: 0, billed: 0, paid: 0, firstSale: null }]));
    // One read of the company's lines: reads of 30 ids each cost a scan apiece on this backend.
    const lines = await getDocs(query(collection(this.db, 'sales'), where('company_id', '==', companyId)), {
      timeoutMs: PERIOD_WAIT_MS,
      label: 'Loading bill lines',
    });
    for (const line of lines.docs) {
      const s = stats.get(textForm(line.get('wholesaler_id')));
      // Skips lines whose customer is not in the list, such as one since deleted.
      if (!s) continue;
      const total = storedMoney(line.get('total_amount'), 'total_amount');
      const paid = storedMoney(line.get('paid_amount'), 'paid_amount');
      // Added before the period test, because what is owed does not depend on the dates chosen. A
      // line of 120 with 20 paid from before the start adds 100 to due and nothing to billed or
      // paid.
      s.due += storedMoney(line.get('due_amount'), 'due_amount');
      const at = lenientRequiredDate(line.get('created_at'));
      if (s.firstSale === null || at < s.firstSale) s.firstSale = at;
      if (inPeriod(at, start, end)) {
        s.billed += total;
        s.paid += paid;
      }
    }
    return customers.map((c) => {
      const s = stats.get(c.id) as Stats;
      // A due of 0 is passed on as 0, since copyWith falls back to the old value only for null or
      // undefined.
      return c.copyWith({ totalBill: s.billed, totalPay: s.paid, dueAmount: s.due, firstSaleDate: s.firstSale });
    });
  }

  /** The given customers with billed and paid of the period; due and first sale stay. */
  async withPeriodTotals(
    companyId: string,
    customers: readonly WholesalerModel[],
    start?: Date | null,
    end?: Date | null,
  ): Promise<WholesalerModel[]> {
    // Here the query itself applies the period, so only lines inside it are read. That is enough
    // because due and first sale, which need all lines, are not computed.
    const bounds: QueryConstraint[] = [where('company_id', '==', companyId)];
    if (start) bounds.push(where('created_at', '>=', Timestamp.fromDate(start)));
    if (end) bounds.push(where('created_at', '<=', Timestamp.fromDate(end)));
    // Firestore leaves out documents that lack the field it orders by, so a line without
    // created_at is not counted, even when no bounds are given.
    const snap = await getDocs(query(collection(this.db, 'sales'), ...bounds, orderBy('created_at', 'desc')), {
      timeoutMs: PERIOD_WAIT_MS,
      label: 'Loading period totals',
    });
    const sums = new Map<string, { billed: number; paid: number }>();
    for (const line of snap.docs) {
      const id = textForm(line.get('wholesaler_id'));
      // Lines without a customer id would otherwise be summed together under an empty key.
      if (id === '') continue;
      const sum = sums.get(id) ?? { billed: 0, paid: 0 };
      sum.billed += storedMoney(line.get('total_amount'), 'total_amount');
      sum.paid += storedMoney(line.get('paid_amount'), 'paid_amount');
      sums.set(id, sum);
    }
    return customers.map((c) => {
      const sum = sums.get(c.id);
      // A customer with no line in the period gets 0 for both sums, not the earlier figures.
      // Leaving out dueAmount and firstSaleDate makes copyWith keep the ones already there.
      return c.copyWith({ totalBill: sum?.billed ?? 0, totalPay: sum?.paid ?? 0 });
    });
  }

  async createWholesaler(
    companyId: string,
    name: string,
    phone: string | null,
    address: string | null,
  ): Promise<WholesalerModel> {
    // The id is made on the device before the write, so it can be returned without reading the
    // document back.
    const ref = doc(collection(this.db, 'wholesalers'));
    await setDoc(
      ref,
      { company_id: companyId, name, phone, address, created_at: serverTimestamp() },
      { timeoutMs: SINGLE_WAIT_MS, label: 'Saving the customer' },
    );
    // The stored creation time is the server's, while this record carries the device's clock, so
    // the two can differ until the next read. The due of 0 is only in the record; no due_amount is
    // written.
    return new WholesalerModel(ref.id, companyId, name, phone, address, 0, new Date());
  }

  /** An empty phone or address is removed from the document, so an edit can clear it. */
  async updateWholesaler(
    customerId: string,
    name: string,
    phone: string | null,
    address: string | null,
  ): Promise<WholesalerModel> {
    const ref = await this.ownCustomer(customerId);
    // Keys not named in an update stay as they are, so a null phone or address needs the delete
    // marker to take the old value away.
    await updateDoc(
      ref,
      { name, phone: phone ?? deleteField(), address: address ?? deleteField() },
      { timeoutMs: SINGLE_WAIT_MS, label: 'Saving the customer' },
    );
    // Read back for the keys this edit did not touch, such as company_id and created_at. The
    // returned record has money at 0, so a caller that shows totals has to keep its own or sum
    // them again.
    const snap = await getDoc(ref, { timeoutMs: SINGLE_WAIT_MS, label: 'Loading the customer' });
    return WholesalerModel.identityFromDoc(snap.id, snap.data() ?? {});
  }

  /**
   * Removes the customer document only; this method does not touch the customer's sales lines or
   * payments.
   */
  async deleteWholesaler(customerId: string): Promise<void> {
    const ref = await this.ownCustomer(customerId);
    await deleteDoc(ref, { timeoutMs: SINGLE_WAIT_MS, label: 'Deleting the customer' });
  }

  /** The server decides which open bills the payment settles; the answer is what it applied. */
  async payDueForWholesaler(customerId: string, amount: number, requestId?: string): Promise<number> {
    const collections = new CollectionRepository(this.ports);
    // The offline queue passes its record id, so a resend carries the same request id. Without
    // one, each call gets a new id and goes out as a separate payment.
    const id = requestId ?? collections.newRequestId();
    const result = await collections.recordPayment(customerId, id, amount, 'other');
    return result.amountPaid;
  }

  /**
   * For a caller that needs the id before the first try, so that it can give payDueForWholesaler
   * the same one on a retry.
   */
  newPaymentRequestId(): string {
    return new CollectionRepository(this.ports).newRequestId();
  }

  async fetchWholesalerReport(customerId: string): Promise<WholesalerReport> {
    const companyId = await this.companyId();
    // The company id is looked up once and handed on, so the ownership check and the report's
    // queries use the same company.
    const ref = await this.ownCustomer(customerId, companyId);
    const snap = await getDoc(ref, { timeoutMs: SINGLE_WAIT_MS, label: 'Loading the customer' });
    return readWholesalerReport(this.db, companyId, WholesalerModel.identityFromDoc(snap.id, snap.data() ?? {}));
  }

  /**
   * Gives the document reference only once the customer is known to belong to the company. Callers
   * that change a customer await it first, so a refusal throws before anything is written.
   */
  private async ownCustomer(customerId: string, known?: string): Promise<DocumentReference> {
    const companyId = known ?? (await this.companyId());
    const ref = doc(this.db, 'wholesalers', customerId);
    // The rules refuse to show another company's customer: that is the same answer as a missing one.
    const snap = await getDoc(ref, { timeoutMs: SINGLE_WAIT_MS, label: 'Loading the customer' }).catch(
      (error: unknown) => {
        // Only a refusal by the rules counts as not found. Timeouts and other failures go on to
        // the caller, so a lost connection is not reported as an inaccessible customer.
        if (codeOf(error) === 'permission-denied') return null;
        throw error;
      },
    );
    // The company is compared here too, so a document that can be read but belongs elsewhere is
    // still refused.
    if (snap === null || !snap.exists || textForm(snap.get('company_id')) !== companyId) throw new AppError(NOT_ACCESSIBLE);
    return ref;
  }
}
