/*
 * Gathers a company's figures for one period and words them as a plain text mail. `summaryFigures`
 * reads through a `SummaryReader` and returns plain numbers, which `summaryMessage` formats
 * without any further reads. The recipients and the company name come from separate lookups on the
 * same reader, so a caller joins the parts and does the sending.
 */
import { Timestamp } from '../../protocol/timestamp';
import type { DocRecord, QuerySpec } from '../../protocol/query';
import type { MailMessage } from './eml';
import { istDayKey, periodLabel, type SummaryPeriod } from './summary_period';

type SummaryDoc = Pick<DocRecord, 'id' | 'data'>;

/** Reads the summary needs; an engine or a transaction of either backend gives them. */
export interface SummaryReader {
  get(path: string): Promise<SummaryDoc | null> | SummaryDoc | null;
  query(querySpec: QuerySpec): Promise<SummaryDoc[]> | SummaryDoc[];
}

export interface SummaryFigures {
  bills: number;
  sales: number;
  collected: number;
  due: number;
  expenses: number;
  topProducts: Array<{ name: string; amount: number }>;
}

/**
 * Payments with any other source, or with none, stay out of the collected figure.
 */
const COLLECTED_SOURCES = new Set(['collection', 'sale', 'walk_in']);
const TOP_PRODUCTS = 5;

/**
 * A missing, non-numeric or NaN field counts as 0, so one odd record cannot turn a whole total
 * into NaN.
 */
const numberOf = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Rounds to two decimals to drop binary fraction noise: 0.1 + 0.2 gives 30.000000000000004 after
 * the multiplication, then 30, then 0.3.
 */
const paise = (value: number): number => Math.round(value * 100) / 100;

async function createdIn(
  reader: SummaryReader,
  collection: string,
  companyId: string,
  period: SummaryPeriod,
): Promise<SummaryDoc[]> {
  // The start is included and the end is not, so a record created exactly at the midnight between
  // two periods is counted in the later one alone.
  return reader.query({
    collection,
    filters: [
      { field: 'company_id', op: '==', value: companyId },
      { field: 'created_at', op: '>=', value: Timestamp.fromMillis(period.startMs) },
      { field: 'created_at', op: '<', value: Timestamp.fromMillis(period.endMs) },
    ],
    orderBy: [],
  });
}

/** The period's figures: sales and dues from the day totals, the rest from the records of the period. */
export async function summaryFigures(
  reader: SummaryReader,
  companyId: string,
  period: SummaryPeriod,
): Promise<SummaryFigures> {
  // Day totals are keyed by day text, so both bounds are inclusive here. `endMs` is already the
  // first moment of the next day; taking off 1 ms makes a Sunday-to-Saturday week end on
  // Saturday's key rather than on the following Sunday's.
  const days = await reader.query({
    collection: 'daily_stats',
    filters: [
      { field: 'company_id', op: '==', value: companyId },
      { field: 'day', op: '>=', value: istDayKey(period.startMs) },
      { field: 'day', op: '<=', value: istDayKey(period.endMs - 1) },
    ],
    orderBy: [],
  });
  const bills = (await createdIn(reader, 'bills', companyId, period)).filter((b) => b.data.status === 'active');
  const payments = (await createdIn(reader, 'wholesaler_payments', companyId, period)).filter(
    (p) => typeof p.data.source === 'string' && COLLECTED_SOURCES.has(p.data.source),
  );
  const byProduct = new Map<string, number>();
  // Lines are grouped by product name, not by an id, so products sharing a name are added
  // together. Lines without a text name are pooled under "Product".
  for (const line of await createdIn(reader, 'sales', companyId, period)) {
    const name = typeof line.data.product_name === 'string' ? line.data.product_name : 'Product';
    byProduct.set(name, (byProduct.get(name) ?? 0) + numberOf(line.data.total_amount));
  }
  const expenses = await createdIn(reader, 'expenses', companyId, period);
  // Adds the raw values and rounds once at the end, so rounding errors do not pile up from record
  // to record.
  const sum = (docs: SummaryDoc[], key: string): number => paise(docs.reduce((t, d) => t + numberOf(d.data[key]), 0));
  // Product amounts are rounded before the sort, so amounts that look equal in the mail count as
  // ties and fall back to name order. The cut to `TOP_PRODUCTS` must come after the sort to keep
  // the largest.
  return {
    bills: bills.length,
    sales: sum(days, 'sales'),
    collected: sum(payments, 'amount'),
    due: sum(days, 'due'),
    expenses: sum(expenses, 'amount'),
    topProducts: [...byProduct.entries()]
      .map(([name, amount]) => ({ name, amount: paise(amount) }))
      .sort((a, b) => b.amount - a.amount || a.name.localeCompare(b.name))
      .slice(0, TOP_PRODUCTS),
  };
}

/**
 * Indian digit grouping with up to two decimals and no padding: 123456.5 becomes ₹1,23,456.5 and
 * 500 becomes ₹500.
 */
const rupees = (amount: number): string =>
  `₹${amount.toLocaleString('en-IN', { minimumFractionDigits: 0, maximumFractionDigits: 2 })}`;

/** The summary mail of one company and period, to one owner. */
export function summaryMessage(
  to: string,
  companyName: string,
  period: SummaryPeriod,
  figures: SummaryFigures,
): MailMessage {
  const kind = period.frequency === 'daily' ? 'Daily' : 'Weekly';
  const label = periodLabel(period);
  const products =
    figures.topProducts.length === 0
      ? ['  No sales in this period.']
      : figures.topProducts.map((p, i) => `  ${i + 1}. ${p.name}: ${rupees(p.amount)}`);
  const text = [
    `${kind} summary for ${companyName}`,
    `Period: ${label} (Indian Standard Time)`,
    '',
    `Bills raised: ${figures.bills}`,
    `Sales: ${rupees(figures.sales)}`,
    `Collected: ${rupees(figures.collected)}`,
    `Still due on these bills: ${rupees(figures.due)}`,
    `Expenses: ${rupees(figures.expenses)}`,
    '',
    'Top products by sales:',
    ...products,
    '',
    'You get this mail because the summary e-mail is switched on in KUVA.',
  ].join('\n');
  return { to, subject: `KUVA ${kind.toLowerCase()} summary: ${companyName}, ${label}`, text };
}

/** The account addresses of the company's owners. */
export async function ownerAddresses(
  reader: SummaryReader,
  companyId: string,
  emailOf: (uid: string) => Promise<string | null> | string | null,
): Promise<string[]> {
  const owners = await reader.query({
    collection: 'profiles',
    filters: [
      { field: 'company_id', op: '==', value: companyId },
      { field: 'role', op: '==', value: 'OWNER' },
    ],
    orderBy: [],
  });
  const addresses: string[] = [];
  // The id of a profile record serves as the account's uid. Owners without an address are skipped,
  // so the result may be empty.
  for (const owner of owners) {
    const address = await emailOf(owner.id);
    if (typeof address === 'string' && address !== '') addresses.push(address);
  }
  // The set drops repeated addresses and keeps the first of each in place, so an address shared by
  // two owners gets one mail.
  return [...new Set(addresses)];
}

export async function companyNameOf(reader: SummaryReader, companyId: string): Promise<string> {
  const name = (await reader.get(`companies/${companyId}`))?.data.name;
  return typeof name === 'string' && name.trim() !== '' ? name.trim() : 'Your company';
}
