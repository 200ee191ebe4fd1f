/*
 * Reads, adds and deletes the current company's expenses in the `expenses` collection. The
 * one-shot methods first wait for the company id, while the live list receives it through
 * `fromCompany`. Both kinds of read share one query and one conversion, so they agree on the
 * period and the order.
 */
import { map, type Observable } from 'rxjs';
import { AppError } from '../../../../core/errors/app_error';
import { codeOf } from '../../../../core/errors/error_kinds';
import { CurrentCompany, type CurrentCompanyPorts } from '../../../../core/services/current_company';
import { textForm } from '../../../../core/utils/text_form';
import {
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  querySnapshots,
  serverTimestamp,
  where,
  type Query,
  type QuerySnapshot,
} from '../../../../platform/documents';
import { fromCompany } from '../../../products/data/repositories/observable_from_company';
import type { DayRange } from '../../domain/month_range';
import { ExpenseModel, newestFirst, type ExpenseCategory } from '../models/expense_model';

/**
 * 20 seconds, given to each document call here except the live query, which stays open.
 */
const WAIT_MS = 20_000;
const NOT_ACCESSIBLE = 'Expense not accessible for current company';

/** The company's expenses, written directly by the app: created and deleted, never edited. */
export class ExpenseRepository {
  constructor(private readonly ports: CurrentCompanyPorts) {}

  private get db() {
    return this.ports.firestore;
  }

  /**
   * Filters on `endExclusive` and not on `end`, which would drop records from the last second of
   * the period.
   */
  private rangeQuery(companyId: string, range: DayRange): Query {
    return query(
      collection(this.db, 'expenses'),
      where('company_id', '==', companyId),
      where('created_at', '>=', Timestamp.fromDate(range.start)),
      where('created_at', '<', Timestamp.fromDate(range.endExclusive)),
    );
  }

  /**
   * The in-place sort touches only the fresh array made by `map`, not the snapshot's own
   * documents.
   */
  private static toList(snap: QuerySnapshot): ExpenseModel[] {
    return newestFirst(snap.docs.map((d) => ExpenseModel.fromJson(d.id, d.data())));
  }

  watchExpenses(range: DayRange): Observable<ExpenseModel[]> {
    return fromCompany(this.ports, (companyId) =>
      querySnapshots(this.rangeQuery(companyId, range)).pipe(map((snap) => ExpenseRepository.toList(snap))),
    );
  }

  async getExpenses(range: DayRange): Promise<ExpenseModel[]> {
    const companyId = await CurrentCompany.id(this.ports);
    const snap = await getDocs(this.rangeQuery(companyId, range), { timeoutMs: WAIT_MS, label: 'Loading expenses' });
    return ExpenseRepository.toList(snap);
  }

  /**
   * Loads the whole period and adds it up in the app, so the cost grows with the number of
   * expenses; an empty period gives 0.
   */
  async getExpensesTotal(range: DayRange): Promise<number> {
    return (await this.getExpenses(range)).reduce((sum, e) => sum + e.amount, 0);
  }

  /**
   * Stores details and amount as given, so the caller checks them first. The server stamps the
   * time, which keeps a wrong device clock from putting the expense in another month.
   */
  async createExpense(category: ExpenseCategory, details: string, amount: number): Promise<void> {
    const companyId = await CurrentCompany.id(this.ports);
    await addDoc(
      collection(this.db, 'expenses'),
      { company_id: companyId, category: category.name, details, amount, created_at: serverTimestamp() },
      { timeoutMs: WAIT_MS, label: 'Saving the expense' },
    );
  }

  async deleteExpense(id: string): Promise<void> {
    const companyId = await CurrentCompany.id(this.ports);
    const ref = doc(this.db, 'expenses', id);
    // Another company's expense is refused by the store itself; both read as not accessible.
    const snap = await getDoc(ref, { timeoutMs: WAIT_MS, label: 'Loading the expense' }).catch((e: unknown) => {
      // Only a denied read is reworded; a timeout or other failure keeps its own error.
      if (codeOf(e) === 'permission-denied') throw new AppError(NOT_ACCESSIBLE);
      throw e;
    });
    const data = snap.data();
    // Comes before the delete, so a missing document or a different company id ends here with
    // nothing removed.
    if (!data || textForm(data.company_id) !== companyId) throw new AppError(NOT_ACCESSIBLE);
    await deleteDoc(ref, { timeoutMs: WAIT_MS, label: 'Deleting the expense' });
  }
}
