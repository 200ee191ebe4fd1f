import type { DeliveryTarget } from '../../../protocol/functions/deliveries';

/** The stored statuses of a delivery, in the order a deliverer takes them. */
export const DELIVERY_PATH = [
  'assigned',
  'accepted',
  'products_picked',
  'bill_picked',
  'reached',
  'delivered',
] as const;

export const CLOSED_STATUSES: readonly string[] = ['delivered', 'cancelled'];

export const isClosedStatus = (status: string): boolean => CLOSED_STATUSES.includes(status);

/** The status after this one on the way to the customer; null for a closed or unknown one. */
export function nextStatus(status: string): string | null {
  const at = (DELIVERY_PATH as readonly string[]).indexOf(status);
  return at >= 0 && at < DELIVERY_PATH.length - 1 ? (DELIVERY_PATH[at + 1] ?? null) : null;
}

export type MoveVerdict = 'same' | 'allowed' | 'closed' | 'managers only' | 'illegal';

/**
 * Whether a member may move a delivery from `current` to `target`: one step forward, a cancel
 * from any open status, and for managers a jump straight to delivered.
 */
export function judgeMove(current: string, target: DeliveryTarget, manager: boolean): MoveVerdict {
  if (current === target) return 'same';
  if (isClosedStatus(current)) return 'closed';
  if (target === 'cancelled' || nextStatus(current) === target) return 'allowed';
  if (target === 'delivered') return manager ? 'allowed' : 'managers only';
  return 'illegal';
}
