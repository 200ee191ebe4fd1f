import { reportGatherer, type ReportAnswer, type ReportRequest } from './report_gathering';

/** The worker's side of its port, as far as the report needs it. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ReportRequest>) => void) | null;
  postMessage(answer: ReportAnswer): void;
}

const scope = self as unknown as WorkerScope;
const gather = reportGatherer();
scope.onmessage = (event) => {
  const answer = gather(event.data);
  if (answer) scope.postMessage(answer);
};
