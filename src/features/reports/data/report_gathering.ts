import { periodReport, type PeriodReport } from '../domain/period_report';
import type { SalesLine } from './models/sales_line';

/** What the page sends the report's maker: plain rows a slice at a time, then word that all are in. */
export type ReportRequest =
  | { readonly kind: 'lines'; readonly lines: readonly SalesLine[]; readonly costs: ReadonlyMap<string, number> }
  | { readonly kind: 'done' };

export type ReportAnswer =
  | { readonly kind: 'report'; readonly report: PeriodReport }
  | { readonly kind: 'failed'; readonly message: string };

/** Keeps a report's lines as they come and answers its rows once all are in; the same in a worker and in-line. */
export function reportGatherer(): (request: ReportRequest) => ReportAnswer | null {
  const lines: SalesLine[] = [];
  const costs = new Map<string, number>();
  return (request) => {
    if (request.kind === 'lines') {
      for (const line of request.lines) lines.push(line);
      for (const [id, cost] of request.costs) costs.set(id, cost);
      return null;
    }
    try {
      return { kind: 'report', report: periodReport(lines, costs) };
    } catch (error) {
      return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
    }
  };
}
