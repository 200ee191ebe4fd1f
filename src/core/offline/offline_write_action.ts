import { autoId } from '../../../protocol/paths';
import { textForm } from '../utils/text_form';

const TYPES = ['processSale', 'addStock', 'payWholesalerDue', 'createBill'] as const;

/** The kinds of queued writes, stored by name. */
export type OfflineWriteType = (typeof TYPES)[number];

export const OfflineWriteType = { values: TYPES };

const isWriteType = (value: unknown): value is OfflineWriteType =>
  typeof value === 'string' && (TYPES as readonly string[]).includes(value);

/** One queued write; a changed copy replaces it. */
export interface OfflineWriteAction {
  readonly id: string;
  readonly type: OfflineWriteType;
  readonly payload: Readonly<Record<string, unknown>>;
  /** When it was queued (UTC). */
  readonly createdAt: Date;
  readonly attempts: number;
  readonly lastError?: string;
  readonly stuck: boolean;
  /**
   * A stored record this app cannot read, kept exactly as stored so no later save loses it;
   * it shows as stuck and is never sent.
   */
  readonly unreadable?: unknown;
}

export const UNREADABLE_RECORD_ERROR = 'This saved update could not be read. Discard it if it is not needed.';

/** A new record: no attempts, no error, not stuck. */
export function newOfflineWriteAction(
  id: string,
  type: OfflineWriteType,
  payload: Record<string, unknown>,
  createdAt: Date = new Date(),
): OfflineWriteAction {
  return { id, type, payload, createdAt, attempts: 0, stuck: false };
}

export interface StockAddition {
  productId: string;
  quantity: number;
  investment: number;
  sellPricePerUnit: number;
  reference: string | null;
}

/**
 * A stock addition to queue. Its id is a new automatic id that is also its request id, so two
 * additions in the same millisecond stay two writes and the server applies each once.
 */
export function stockAdditionAction(addition: StockAddition, createdAt: Date = new Date()): OfflineWriteAction {
  const id = autoId();
  return newOfflineWriteAction(
    id,
    'addStock',
    {
      p_product_id: addition.productId,
      p_quantity: addition.quantity,
      p_investment: addition.investment,
      p_sell_price_per_unit: addition.sellPricePerUnit,
      p_reference: addition.reference,
      p_request_id: id,
    },
    createdAt,
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function offlineWriteActionToJson(action: OfflineWriteAction): unknown {
  if (action.unreadable !== undefined) return action.unreadable;
  return {
    id: action.id,
    type: action.type,
    payload: action.payload,
    created_at: action.createdAt.toISOString(),
    attempts: action.attempts,
    ...(action.lastError !== undefined ? { last_error: action.lastError } : {}),
    ...(action.stuck ? { stuck: true } : {}),
  };
}

/** One stored record; throws when it is not one. */
export function offlineWriteActionFromJson(json: unknown): OfflineWriteAction {
  if (!isRecord(json)) throw new Error('A queued write is not an object.');
  const { type, payload, created_at: createdAtText, attempts, last_error: lastError } = json;
  if (!isWriteType(type)) throw new Error(`Unknown queued write type: ${textForm(type)}`);
  if (!isRecord(payload)) throw new Error('A queued write has no payload map.');
  if (json.id === undefined || json.id === null) throw new Error('A queued write has no id.');
  const createdAt = typeof createdAtText === 'string' ? new Date(createdAtText) : new Date(NaN);
  if (Number.isNaN(createdAt.getTime())) throw new Error('A queued write has no valid creation time.');
  if (attempts !== undefined && attempts !== null && (typeof attempts !== 'number' || !Number.isFinite(attempts))) {
    throw new Error('A queued write has a non-numeric attempt count.');
  }
  return {
    id: textForm(json.id),
    type,
    payload,
    createdAt,
    attempts: typeof attempts === 'number' ? Math.trunc(attempts) : 0,
    ...(lastError !== undefined && lastError !== null ? { lastError: textForm(lastError) } : {}),
    stuck: json.stuck === true,
  };
}

/** A stable id for an unreadable record, so it can be discarded. */
function unreadableId(raw: unknown): string {
  const text = JSON.stringify(raw) ?? '';
  let hash = 5381;
  for (let i = 0; i < text.length; i++) hash = ((hash * 33) ^ text.charCodeAt(i)) >>> 0;
  return `unreadable-${hash.toString(36)}`;
}

function unreadableRecord(raw: unknown): OfflineWriteAction {
  return {
    id: unreadableId(raw),
    type: 'processSale',
    payload: {},
    createdAt: new Date(0),
    attempts: 0,
    lastError: UNREADABLE_RECORD_ERROR,
    stuck: true,
    unreadable: raw,
  };
}

export function encodeOfflineWriteList(actions: readonly OfflineWriteAction[]): string {
  return JSON.stringify(actions.map(offlineWriteActionToJson));
}

/** Fails as a whole when any element fails (the older shared queue is read this way). */
export function decodeOfflineWriteList(text: string): OfflineWriteAction[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error('A stored queue is not a list.');
  return parsed.map(offlineWriteActionFromJson);
}

export interface LenientDecode {
  readonly actions: OfflineWriteAction[];
  /** Why records could not be read; empty when all could. */
  readonly problems: unknown[];
}

/**
 * Decodes record by record: one unreadable record (or a text that is no list at all) is kept as
 * it was and shown as stuck, and the rest still go on.
 */
export function decodeOfflineWriteListLeniently(text: string): LenientDecode {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { actions: [unreadableRecord(text)], problems: [error] };
  }
  if (!Array.isArray(parsed)) return { actions: [unreadableRecord(parsed)], problems: [new Error('not a list')] };
  const problems: unknown[] = [];
  const actions = parsed.map((element: unknown) => {
    try {
      return offlineWriteActionFromJson(element);
    } catch (error) {
      problems.push(error);
      return unreadableRecord(element);
    }
  });
  return { actions, problems };
}

const plural = (count: number, word: string): string => `${count} ${word}${count === 1 ? '' : 's'}`;

/** The one-line label of a record on the sync-queue screen. */
export function offlineWriteSummary(action: OfflineWriteAction): string {
  if (action.unreadable !== undefined) return 'Unreadable saved update';
  const payload = action.payload;
  switch (action.type) {
    case 'processSale':
      return 'Bill line';
    case 'addStock':
      return `Stock delivery · ${textForm(payload.p_quantity)} units`;
    case 'payWholesalerDue':
      return `Customer payment · ₹${textForm(payload.p_amount)}`;
    case 'createBill': {
      const name = textForm(payload.customerName);
      const items = Array.isArray(payload.items) ? payload.items.length : 0;
      return `Bill for ${name === '' ? 'Cash Sale' : name} · ${plural(items, 'item')}`;
    }
  }
}

/** The result of one replay. */
export interface OfflineReplayResult {
  readonly synced: number;
  readonly failed: number;
  readonly remaining: number;
  readonly stuck: number;
}
