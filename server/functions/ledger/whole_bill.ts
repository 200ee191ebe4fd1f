import { refuse } from '../validate';
import type { Book } from './book';
import { billLines, readLine, uniqueIds, type Line } from './lines';
import { putBackStock, saleCostPath } from './stock';
import { moneyOf, negated, shiftTotals } from './totals';

const CHANGED = 'This bill has changed since it was opened. Open it again from the sales history.';
export const BILL_GONE = 'This bill no longer exists.';

/**
 * The lines named, when they are exactly every line of one bill; null when none of them exists.
 * Anything in between is refused, so an edit or deletion never drops lines it did not show.
 */
export async function wholeBill(book: Book, requested: string[]): Promise<{ billRef: string; lines: Line[] } | null> {
  const saleIds = uniqueIds(requested);
  const named: Array<Line | null> = [];
  for (const id of saleIds) named.push(await readLine(book, id));
  const found = named.filter((line): line is Line => line !== null);
  if (found.length === 0) return null;
  const billRef = (found[0] as Line).billRef;
  const current = await billLines(book, billRef);
  const ids = new Set(saleIds);
  const whole =
    found.length === named.length && ids.size === current.length && current.every((line) => ids.has(line.id));
  if (!whole) refuse('failed-precondition', CHANGED);
  return { billRef, lines: saleIds.map((id) => found.find((l) => l.id === id) as Line) };
}

/**
 * Refuses when named lines are gone but their bill is still there with other lines (it was
 * changed meanwhile), so a caller racing an edit is told the truth. Line costs keep each line's
 * bill; lines older than that are taken for a bill that is gone.
 */
export async function refuseIfBillChanged(book: Book, saleIds: string[]): Promise<void> {
  for (const id of uniqueIds(saleIds)) {
    if (await readLine(book, id)) continue;
    const billRef = (await book.own(saleCostPath(id)))?.bill_ref;
    if (typeof billRef === 'string' && (await billLines(book, billRef)).length > 0)
      refuse('failed-precondition', CHANGED);
  }
}

/** Takes the lines off the books: stock back, costs reversed, totals lowered, lines deleted. */
export async function removeLines(book: Book, lines: Line[]): Promise<void> {
  for (const line of lines) {
    await putBackStock(book, line);
    await shiftTotals(book, line, negated(moneyOf(line)));
    book.remove(`sales/${line.id}`);
  }
}

export const sumOf = (lines: Line[], key: 'total' | 'paid' | 'due'): number =>
  lines.reduce((sum, line) => sum + line[key], 0);

const CLOSED = ['delivered', 'cancelled'];

/** The bill's deliveries not yet delivered or cancelled, as [path, data]. */
export async function openDeliveries(book: Book, billRef: string): Promise<string[]> {
  return (await book.find('deliveries', { bill_ref: billRef }))
    .filter(([, data]) => !(typeof data.status === 'string' && CLOSED.includes(data.status)))
    .map(([id]) => `deliveries/${id}`);
}
