import { codeOf } from '../../../core/errors/error_kinds';
import { CurrentCompany } from '../../../core/services/current_company';
import { collection, getDocs, limit, orderBy, query, where, type DocumentData } from '../../../platform/documents';
import type { Platform } from '../../../platform/platform';

export interface UserStats {
  totalSales: number;
  totalDue: number;
}

export const MEMBER_SALES_LIMIT = 1000;
const FALLBACK_LIMIT = 500;

const numberOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The company's newest bill lines, the fallback without the index reading fewer and unordered. */
async function newestLines(
  ports: Pick<Platform, 'auth' | 'firestore'>,
): Promise<{ lines: DocumentData[]; limit: number }> {
  const companyId = await CurrentCompany.id(ports);
  const base = collection(ports.firestore, 'sales');
  const mine = where('company_id', '==', companyId);
  try {
    const snap = await getDocs(query(base, mine, orderBy('created_at', 'desc'), limit(MEMBER_SALES_LIMIT)));
    return { lines: snap.docs.map((d) => d.data()), limit: MEMBER_SALES_LIMIT };
  } catch (error) {
    if (codeOf(error) !== 'failed-precondition') throw error;
    const snap = await getDocs(query(base, mine, limit(FALLBACK_LIMIT)));
    return { lines: snap.docs.map((d) => d.data()), limit: FALLBACK_LIMIT };
  }
}

/** Each creator's sales and dues over the newest lines; lines without a creator count as "unknown". */
export function statsByCreator(lines: readonly DocumentData[]): Map<string, UserStats> {
  const stats = new Map<string, UserStats>();
  for (const line of lines) {
    const creator = typeof line['created_by'] === 'string' ? line['created_by'] : 'unknown';
    const entry = stats.get(creator) ?? { totalSales: 0, totalDue: 0 };
    entry.totalSales += numberOr0(line['total_amount']);
    entry.totalDue += numberOr0(line['due_amount']);
    stats.set(creator, entry);
  }
  return stats;
}

/** One read of the newest lines, summed per member; also says whether the read hit its limit. */
export async function readMemberStats(
  ports: Pick<Platform, 'auth' | 'firestore'>,
): Promise<{ stats: Map<string, UserStats>; cut: boolean }> {
  const { lines, limit: read } = await newestLines(ports);
  return { stats: statsByCreator(lines), cut: lines.length >= read };
}
