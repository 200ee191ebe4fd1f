import type { DocRecord } from '../../protocol/query';

/** What changed between two deliveries of one live query, in the answer's order. */
export interface ResultChanges {
  /** Paths that left the result. */
  readonly removed: readonly string[];
  /** Documents added or modified, each at its position in the new result, by ascending position. */
  readonly upserts: readonly { readonly index: number; readonly doc: DocRecord }[];
  readonly size: number;
}

/** A delivered result and, when one came before it, how it differs from that one. */
export interface ResultDelivery {
  readonly serial: number;
  readonly previous: number | null;
  readonly changes: ResultChanges | null;
}

// Keyed by the delivered array itself, so the engine's listener signature stays a plain list.
const deliveries = new WeakMap<readonly DocRecord[], ResultDelivery>();
let nextSerial = 1;

export function recordDelivery(
  docs: readonly DocRecord[],
  previous: ResultDelivery | null,
  changes: ResultChanges | null,
): ResultDelivery {
  const delivery: ResultDelivery = { serial: nextSerial++, previous: previous?.serial ?? null, changes };
  deliveries.set(docs, delivery);
  return delivery;
}

/** How a result handed to a query listener relates to the one before it, if the engine made it. */
export function deliveryOf(docs: readonly DocRecord[]): ResultDelivery | undefined {
  return deliveries.get(docs);
}
