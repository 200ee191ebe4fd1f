import type { DocRecord } from '../../protocol/query';
import { encodeDoc } from '../../protocol/wire';
import { encodedDocsText } from './encoded_docs';
import { deliveryOf, type ResultChanges } from '../store/result_changes';

// One encoding per delivered result, shared by every socket listening to it. Whole results are
// kept only for the tick that sends them; change sets are small and live as long as they do.
const wholeResults = new Map<readonly DocRecord[], string>();
const changeSets = new WeakMap<ResultChanges, string>();

function encodedResult(docs: readonly DocRecord[]): string {
  let text = wholeResults.get(docs);
  if (text === undefined) {
    text = encodedDocsText(docs);
    if (wholeResults.size === 0) setImmediate(() => wholeResults.clear());
    wholeResults.set(docs, text);
  }
  return text;
}

function encodedChanges(changes: ResultChanges): string {
  let text = changeSets.get(changes);
  if (text === undefined) {
    text = JSON.stringify({
      removed: changes.removed,
      upserts: changes.upserts.map((u) => [u.index, encodeDoc(u.doc)]),
      size: changes.size,
    });
    changeSets.set(changes, text);
  }
  return text;
}

/**
 * Frames for one socket listener of a query: its first result whole, then the change set from
 * the result it last got, or the whole result when it missed one.
 */
export function queryFrames(id: number): (docs: readonly DocRecord[]) => string {
  let last: number | null = null;
  return (docs) => {
    const delivery = deliveryOf(docs);
    const previous = last;
    last = delivery?.serial ?? null;
    if (delivery?.changes && previous !== null && delivery.previous === previous) {
      return `{"type":"query-changes","id":${id},"changes":${encodedChanges(delivery.changes)}}`;
    }
    return `{"type":"query","id":${id},"docs":${encodedResult(docs)}}`;
  };
}
