import { isUnknownOutcome } from '../errors/error_kinds';
import { errorText } from '../errors/error_text';
import { AppError } from '../errors/app_error';
import { LoggerService, stackOf } from '../services/logger_service';
import type { ConnectivityPort } from '../../platform/connectivity';
import type { KeyValuePort } from '../../platform/kv';
import { BILL_REFUSAL_CODES, BillWriteException } from './bill_write_exception';
import { upgradeLegacySaleLines } from './legacy_queue_upgrade';
import {
  decodeOfflineWriteList,
  decodeOfflineWriteListLeniently,
  encodeOfflineWriteList,
  type OfflineReplayResult,
  type OfflineWriteAction,
} from './offline_write_action';
import { sendOfflineWrite, type OfflineWriteSenders } from './offline_write_senders';

export const LEGACY_QUEUE_KEY = 'offline_write_queue_v1';
const QUEUE_KEY_PREFIX = 'offline_write_queue_v2_';
const STUCK_AFTER_ATTEMPTS = 5;

export const queueKeyFor = (uid: string): string => QUEUE_KEY_PREFIX + uid;

export interface OfflineWriteQueueDeps {
  senders: OfflineWriteSenders;
  kv: KeyValuePort;
  connectivity: ConnectivityPort;
  /** The signed-in user's id, or null. */
  signedInUid: () => string | null;
}

/** What an enqueue did: a record whose id is already waiting is not queued twice. */
export type EnqueueResult = 'queued' | 'alreadyQueued';

export class NotSignedInError extends AppError {
  constructor() {
    super('Sign in again to save this update on this device.');
    this.name = 'NotSignedInError';
  }
}

const isStuckAfter = (error: unknown, attempts: number): boolean =>
  (error instanceof BillWriteException && BILL_REFUSAL_CODES.includes(error.code)) || attempts >= STUCK_AFTER_ATTEMPTS;

const AWAY_CODES: readonly string[] = ['unavailable', 'deadline-exceeded', 'network-request-failed'];

/** The network or the server was away: nothing was refused, so the write waits without counting a failure. */
function isAway(error: unknown): boolean {
  if (isUnknownOutcome(error)) return true;
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  return typeof code === 'string' && AWAY_CODES.includes(code);
}

/** Each member's writes made offline, kept on the device and sent later in order. */
export class OfflineWriteQueueService {
  private chain: Promise<unknown> = Promise.resolve();
  constructor(private readonly deps: OfflineWriteQueueDeps) {}

  /** Adds the record to the queue of the member signed in now; refuses when nobody is. */
  enqueue(action: OfflineWriteAction): Promise<EnqueueResult> {
    // The owner is fixed at the call, so a sign-out before the step runs cannot move the write.
    const uid = this.deps.signedInUid();
    if (uid === null) return Promise.reject(new NotSignedInError());
    return this.locked(() => {
      const queue = this.read(uid);
      if (queue.some((queued) => queued.id === action.id)) return 'alreadyQueued';
      this.save(uid, [...queue, action]);
      return 'queued';
    });
  }

  discard(id: string): Promise<void> {
    return this.locked(() => {
      const uid = this.deps.signedInUid();
      if (uid === null) return;
      this.save(
        uid,
        this.read(uid).filter((queued) => queued.id !== id),
      );
    });
  }

  getPendingActions(): Promise<OfflineWriteAction[]> {
    const uid = this.deps.signedInUid();
    return Promise.resolve(uid === null ? [] : this.read(uid));
  }

  async isOnline(): Promise<boolean> {
    const kinds = await this.deps.connectivity.check();
    return kinds.some((kind) => kind !== 'none');
  }

  replayPending({ includeStuck = false }: { includeStuck?: boolean } = {}): Promise<OfflineReplayResult> {
    return this.locked(async () => {
      const owner = this.deps.signedInUid();
      const queue = owner === null ? [] : this.read(owner);
      if (owner === null || queue.length === 0) return { synced: 0, failed: 0, remaining: 0, stuck: 0 };
      const stuckIn = (list: readonly OfflineWriteAction[]) => list.filter((action) => action.stuck).length;
      if (!(await this.isOnline())) {
        return { synced: 0, failed: 0, remaining: queue.length, stuck: stuckIn(queue) };
      }
      const kept: OfflineWriteAction[] = [];
      let synced = 0;
      let failed = 0;
      let away = false;
      for (const action of queue) {
        const unsendable = action.unreadable !== undefined || (action.stuck && !includeStuck);
        if (away || unsendable || this.deps.signedInUid() !== owner) {
          kept.push(action);
          continue;
        }
        try {
          await sendOfflineWrite(this.deps.senders, action);
          synced++;
        } catch (error) {
          LoggerService.e(`Offline replay failed: ${action.type}`, error, stackOf(error));
          failed++;
          if (isAway(error)) {
            // The rest would find the server away too; they wait with this one, none the worse.
            away = true;
            kept.push({ ...action, lastError: errorText(error) });
            continue;
          }
          const attempts = action.attempts + 1;
          kept.push({ ...action, attempts, lastError: errorText(error), stuck: isStuckAfter(error, attempts) });
        }
      }
      this.save(owner, kept);
      return { synced, failed, remaining: kept.length, stuck: stuckIn(kept) };
    });
  }

  /** One step at a time: a step starts when the previous one has ended, whichever way. */
  private locked<T>(step: () => T | Promise<T>): Promise<T> {
    const run = this.chain.then(step, step);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private read(uid: string): OfflineWriteAction[] {
    this.adoptLegacyQueue(uid);
    const text = this.deps.kv.getString(queueKeyFor(uid));
    if (text === null || text === '') return [];
    const { actions, problems } = decodeOfflineWriteListLeniently(text);
    for (const problem of problems) LoggerService.e('Failed to decode offline queue', problem, stackOf(problem));
    return actions;
  }

  private save(uid: string, actions: readonly OfflineWriteAction[]): void {
    if (actions.length === 0) this.deps.kv.remove(queueKeyFor(uid));
    else this.deps.kv.setString(queueKeyFor(uid), encodeOfflineWriteList(actions));
  }

  /** The older queue shared by all members goes into the first member's queue that is read. */
  private adoptLegacyQueue(uid: string): void {
    const kv = this.deps.kv;
    const legacy = kv.getString(LEGACY_QUEUE_KEY);
    if (legacy === null || legacy === '') return;
    try {
      const converted = upgradeLegacySaleLines(decodeOfflineWriteList(legacy));
      const ownText = kv.getString(queueKeyFor(uid));
      const own = ownText === null || ownText === '' ? [] : decodeOfflineWriteListLeniently(ownText).actions;
      const known = new Set(own.map((action) => action.id));
      this.save(uid, [...own, ...converted.filter((action) => !known.has(action.id))]);
    } catch (error) {
      // Kept for the next read: removing it would lose the old writes.
      LoggerService.e('Could not upgrade the old offline queue', error, stackOf(error));
      return;
    }
    kv.remove(LEGACY_QUEUE_KEY);
  }
}
