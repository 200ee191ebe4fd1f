export interface BillLine {
  readonly id: string;
  readonly quantity: number;
  readonly reference: string | null;
  readonly total: number;
}

/** Distinct bills among the lines: a line without a bill reference is a bill of its own. */
export function countDashboardBills(lines: Iterable<BillLine>): number {
  const keys = new Set<string>();
  for (const line of lines) {
    if (!(line.total > 0 && line.quantity > 0)) continue;
    const reference = line.reference?.trim() ?? '';
    keys.add(reference.length > 0 ? `bill:${reference}` : `sale:${line.id}`);
  }
  return keys.size;
}
