/*
 * Gives collections its access to the database and to the server functions. Most reads are live
 * queries passed through liveMap, which emits a whole new map on each snapshot; payments and
 * follow-ups go out as function calls and write no document from here. A FunctionsError from
 * either call becomes a CollectionRefusal, so callers get a sentence to show and a code to act on,
 * while other errors pass through unchanged.
 */
import { map, type Observable } from 'rxjs';
import { FunctionsError } from '../../../../protocol/errors';
import { AppError } from '../../../core/errors/app_error';
import { AppFunctions } from '../../../core/services/app_functions';
import { textForm } from '../../../core/utils/text_form';
import {
  collection,
  doc,
  docSnapshots,
  limit,
  orderBy,
  query,
  querySnapshots,
  where,
  type DocumentData,
  type Query,
} from '../../../platform/documents';
import type { SaveCollectionFollowUpRequest } from '../../../../protocol/functions/ledger';
import type { Platform } from '../../../platform/platform';

export type CollectionPorts = Pick<Platform, 'firestore' | 'functions'>;
export type PaymentMethod = 'cash' | 'upi' | 'bank' | 'cheque' | 'other';

/**
 * Two minutes, in milliseconds. Only recordPayment sets a timeout; saveFollowUp leaves it to
 * AppFunctions.
 */
const PAYMENT_WAIT_MS = 120_000;
const EVENTS_SHOWN = 40;

/** What the server applied for one payment. */
export class CollectionPaymentResult {
  constructor(
    readonly amountPaid: number,
    readonly receiptId: string,
  ) {}
}

/** A live query as a map from document id to its fields, in snapshot order. */
const liveMap = (q: Query): Observable<Map<string, DocumentData>> =>
  querySnapshots(q).pipe(map((snap) => new Map(snap.docs.map((d) => [d.id, d.data()]))));

/** Collections' reads and server calls; the server applies every effect. */
export class CollectionRepository {
  constructor(private readonly ports: CollectionPorts) {}

  private get db() {
    return this.ports.firestore;
  }

  /** A fresh idempotency id; nothing is written. */
  newRequestId(): string {
    return doc(collection(this.db, 'wholesaler_payments')).id;
  }

  /**
   * Sends one payment and returns the amount the server says it applied, which is not compared
   * with the amount asked for. The requestId comes from the caller, so the same id can go out
   * again when the same payment is retried.
   */
  async recordPayment(
    customerId: string,
    requestId: string,
    amount: number,
    method: PaymentMethod,
    reference = '',
    saleIds?: readonly string[],
  ): Promise<CollectionPaymentResult> {
    let answer: Partial<{ paid: number; receiptId: string }>;
    try {
      // saleIds is left out of the request when undefined, but an empty list is still sent as [].
      // The spread copies the read-only list into a plain array.
      answer = await new AppFunctions(this.ports.functions).call(
        'recordCollectionPayment',
        { customerId, requestId, amount, method, reference, ...(saleIds ? { saleIds: [...saleIds] } : {}) },
        { timeoutMs: PAYMENT_WAIT_MS },
      );
    } catch (error) {
      if (error instanceof FunctionsError) throw new CollectionRefusal(error, 'Could not record the payment.');
      throw error;
    }
    // Tests the type and not the size: a paid amount of 0 passes, while a missing one or a text
    // such as '50' throws.
    if (typeof answer.paid !== 'number') throw new AppError('The payment answer carries no paid amount.');
    return new CollectionPaymentResult(answer.paid, textForm(answer.receiptId));
  }

  /** Saves a follow-up or settles a promise; the caller's request goes as it is. */
  async saveFollowUp(request: SaveCollectionFollowUpRequest): Promise<void> {
    try {
      await new AppFunctions(this.ports.functions).call('saveCollectionFollowUp', request);
    } catch (error) {
      if (error instanceof FunctionsError) throw new CollectionRefusal(error, 'Could not save the follow-up.');
      throw error;
    }
  }

  watchCustomers(companyId: string): Observable<Map<string, DocumentData>> {
    return liveMap(query(collection(this.db, 'wholesalers'), where('company_id', '==', companyId)));
  }

  watchOpenSales(companyId: string): Observable<Map<string, DocumentData>> {
    return liveMap(
      query(collection(this.db, 'sales'), where('company_id', '==', companyId), where('due_amount', '>', 0)),
    );
  }

  watchCustomerOpenSales(companyId: string, customerId: string): Observable<Map<string, DocumentData>> {
    return liveMap(
      query(
        collection(this.db, 'sales'),
        where('company_id', '==', companyId),
        where('wholesaler_id', '==', customerId),
        where('due_amount', '>', 0),
      ),
    );
  }

  /**
   * A plan's document id is the customer id, as watchPlan shows, so this map can be matched to the
   * customers by key.
   */
  watchPlans(companyId: string): Observable<Map<string, DocumentData>> {
    return liveMap(query(collection(this.db, 'companies', companyId, 'collection_accounts')));
  }

  watchAssignedTo(companyId: string, userId: string): Observable<Map<string, DocumentData>> {
    return liveMap(
      query(collection(this.db, 'companies', companyId, 'collection_accounts'), where('assigned_to', '==', userId)),
    );
  }

  /**
   * Emits null when the document does not exist, so a customer without a plan is a value and not
   * an error.
   */
  watchPlan(companyId: string, customerId: string): Observable<DocumentData | null> {
    return docSnapshots(doc(this.db, 'companies', companyId, 'collection_accounts', customerId)).pipe(
      map((snap) => (snap.exists ? (snap.data() ?? null) : null)),
    );
  }

  /**
   * Newest first, at most 40 entries; a Map keeps insertion order, so iterating it gives this
   * order.
   */
  watchEvents(companyId: string, customerId: string): Observable<Map<string, DocumentData>> {
    return liveMap(
      query(
        collection(this.db, 'companies', companyId, 'collection_accounts', customerId, 'events'),
        orderBy('created_at', 'desc'),
        limit(EVENTS_SHOWN),
      ),
    );
  }
}

/** A server refusal of a collections call: its sentence, and its code for whoever retries. */
export class CollectionRefusal extends AppError {
  readonly code: string;

  constructor(error: FunctionsError, fallback: string) {
    // A blank message, spaces included, gives way to the fallback; otherwise the server's text is
    // kept untrimmed.
    super(error.message.trim() === '' ? fallback : error.message);
    this.code = error.code;
  }
}
