import type { PeriodReport } from '../domain/period_report';
import type { SalesLine } from './models/sales_line';
import { reportGatherer, type ReportAnswer, type ReportRequest } from './report_gathering';

/** Makes one report's rows from its lines, given a slice at a time, away from the page's thread where it can. */
export interface ReportMaker {
  add(lines: readonly SalesLine[], costs: ReadonlyMap<string, number>): void;
  /** The rows of everything added. */
  finish(): Promise<PeriodReport>;
  /** Lets go of the lines; a report abandoned part way is closed too. */
  close(): void;
}

/** Where requests go and the one answer comes back from. */
export interface ReportPort {
  post(request: ReportRequest): void;
  readonly answer: Promise<ReportAnswer>;
  close(): void;
}

const WORKER_FAILED = 'The report could not be worked out on this device.';

/** The rows are made in a worker of their own, so a year of lines never holds up the screen. */
function workerPort(): ReportPort {
  const worker = new Worker(new URL('./report_worker.ts', import.meta.url), { type: 'module' });
  const answer = new Promise<ReportAnswer>((resolve) => {
    worker.onmessage = (event: MessageEvent<ReportAnswer>) => resolve(event.data);
    worker.onerror = () => resolve({ kind: 'failed', message: WORKER_FAILED });
    worker.onmessageerror = () => resolve({ kind: 'failed', message: WORKER_FAILED });
  });
  return { post: (request) => worker.postMessage(request), answer, close: () => worker.terminate() };
}

/**
 * The same gatherer on this thread, for places without workers (Node): every message is cloned
 * as a worker's would be, so both ways see the same plain rows.
 */
export function inLinePort(): ReportPort {
  const gather = reportGatherer();
  let answered: (answer: ReportAnswer) => void = () => undefined;
  const answer = new Promise<ReportAnswer>((resolve) => (answered = resolve));
  return {
    post: (request) => {
      const reply = gather(structuredClone(request));
      if (reply) answered(structuredClone(reply));
    },
    answer,
    close: () => undefined,
  };
}

export function reportMaker(port: ReportPort = typeof Worker === 'undefined' ? inLinePort() : workerPort()): ReportMaker {
  return {
    add: (lines, costs) => port.post({ kind: 'lines', lines, costs }),
    finish: async () => {
      port.post({ kind: 'done' });
      const answer = await port.answer;
      if (answer.kind === 'failed') throw new Error(answer.message);
      return answer.report;
    },
    close: () => port.close(),
  };
}
