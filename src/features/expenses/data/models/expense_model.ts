/*
 * Turns stored expense documents into read-only records and fixes the set of categories they can
 * carry. Raw data enters through `fromJson`, which falls back to `other` for an unusable category
 * and to 0 for an unusable amount. Categories are shared instances, so callers can compare them
 * with `===` and use them as map keys.
 */
import type { DocumentData } from '../../../../platform/documents';
import { lenientRequiredDate } from '../../../../core/utils/lenient_date';
import { textForm } from '../../../../core/utils/text_form';

const CATEGORY_NAMES = ['petrol', 'food', 'labour', 'bill', 'transport', 'other'] as const;

export type ExpenseCategoryName = (typeof CATEGORY_NAMES)[number];

const LABELS: Record<ExpenseCategoryName, string> = {
  petrol: 'Petrol',
  food: 'Food',
  labour: 'Labour',
  bill: 'Bill',
  transport: 'Transport',
  other: 'Other',
};

export class ExpenseCategory {
  private constructor(
    readonly name: ExpenseCategoryName,
    readonly label: string,
  ) {}

  /**
   * Must stay above `petrol` and `other`: static fields initialise in order, and `byName` searches
   * this list.
   */
  static readonly values: readonly ExpenseCategory[] = CATEGORY_NAMES.map((n) => new ExpenseCategory(n, LABELS[n]));

  static readonly petrol = ExpenseCategory.byName('petrol');
  static readonly other = ExpenseCategory.byName('other');

  private static byName(name: ExpenseCategoryName): ExpenseCategory {
    const found = ExpenseCategory.values.find((c) => c.name === name);
    if (!found) throw new Error(`Unknown expense category ${name}`);
    return found;
  }

  /** Letter case counts; anything unknown is `other`. */
  static fromName(name: unknown): ExpenseCategory {
    return ExpenseCategory.values.find((c) => c.name === name) ?? ExpenseCategory.other;
  }
}

export class ExpenseModel {
  constructor(
    readonly id: string,
    readonly category: ExpenseCategory,
    readonly details: string,
    readonly amount: number,
    readonly createdAt: Date,
  ) {}

  static fromJson(id: string, data: DocumentData): ExpenseModel {
    // A text amount such as '12' counts as 0, as do NaN and the infinities, so one bad document
    // cannot turn a total into NaN.
    const amount = data.amount;
    return new ExpenseModel(
      id,
      ExpenseCategory.fromName(data.category),
      textForm(data.details),
      typeof amount === 'number' && Number.isFinite(amount) ? amount : 0,
      lenientRequiredDate(data.created_at),
    );
  }
}

/** Newest first; equal times in any order. */
export function newestFirst(list: ExpenseModel[]): ExpenseModel[] {
  // Sorts the given array in place and returns that same array.
  return list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}
