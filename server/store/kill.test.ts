/*
 * Kills a server process while it takes commits, three times on one data directory, then checks
 * what the directory still holds. In each round burst sends commits and records in `acked` the ids
 * of those answered with status 200. After the last kill the test opens the same database itself
 * and compares the documents with those ids, and the engine's query results with fullScan, which
 * filters and sorts in plain code. The child must have exited before the next one starts or the
 * test opens the files.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { API, type AuthSession } from '../../protocol/api';
import type { DocRecord, Filter, Order, QuerySpec } from '../../protocol/query';
import { encodeWrite } from '../../protocol/wire';
import { compareStrings, compareValues, type Value } from '../../protocol/values';
import { openDatabase } from '../db';
import { post, signUp } from '../testing/http_support';
import { openDocumentEngine } from './engine';
import { loadIndexFile } from './index_rules';
import { keptAndCountedRows } from '../testing/index_rows_support';
import { seeded } from '../testing/random_store_support';

/**
 * Shared by all rounds, so each server starts on what the killed one before it left behind.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'kuva-kill-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const COLLECTION = 'contract_crash';
const BATCH = 25;
const IN_FLIGHT = 8;
const declared = loadIndexFile().filter((index) => index.queryScope === 'COLLECTION');
const fields = [...new Set(declared.flatMap((index) => index.fields.map((f) => f.fieldPath)))];

/** Every field a declared index names, from a small domain so equalities match and orders tie. */
function data(n: number, extra: Record<string, Value>): Record<string, Value> {
  const out: Record<string, Value> = { ...extra };
  const rnd = seeded(n);
  // A draw of 0.5 gives floor(1.5) = 1, the value the equality checks below ask for.
  for (const f of fields) out[f] = Math.floor(rnd() * 3);
  return out;
}

/**
 * Resolves with the url once the server prints that it is listening, and rejects if the process
 * ends before that.
 */
async function startChild(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve('server/testing/kill_server_support.ts'), dataDir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output may arrive in pieces, so it is gathered and searched as a whole; the line could be
      // split between two chunks.
      out += chunk.toString();
      const match = /KUVA listening on (\S+)/.exec(out);
      if (match) done(match[1] as string);
    });
    // This handler is still attached when the test kills the child later; by then the promise is
    // settled and fail has no effect.
    child.once('exit', (code) => fail(new Error(`the server ended early with ${code}`)));
  });
  return { child, url };
}

/**
 * Ids without their document prefix: r0_4 is the single document sr0_4, and r0_3 is the batch of
 * documents br0_3_0 to br0_3_24.
 */
interface Acknowledged {
  singles: string[];
  batches: string[];
}

/** Commits singles and batches, several at a time, until the server stops answering. */
async function burst(url: string, idToken: string, round: number, acked: Acknowledged): Promise<void> {
  let n = 0;
  const worker = async (): Promise<void> => {
    for (;;) {
      // The workers share n, and no await comes between reading and raising it, so no two of them
      // get the same k. Batches are k = 0, 3, 6 and so on.
      const k = n++;
      const batch = k % 3 === 0;
      const id = `r${round}_${k}`;
      const writes = batch
        ? Array.from({ length: BATCH }, (_, j) => ({
            kind: 'set' as const,
            path: `${COLLECTION}/b${id}_${j}`,
            data: data(k + j, { batch: id }),
          }))
        : [{ kind: 'set' as const, path: `${COLLECTION}/s${id}`, data: data(k, {}) }];
      let ok: boolean;
      try {
        ok = (await post(url, API.docCommit, { writes: writes.map(encodeWrite) }, idToken)).status === 200;
      } catch {
        // The request failed, so the commit may or may not have been stored. Its id stays
        // unrecorded, and the test does not require its documents to exist.
        return;
      }
      if (!ok) return;
      if (batch) acked.batches.push(id);
      else acked.singles.push(id);
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
}

const exited = (child: ChildProcess): Promise<void> => new Promise((done) => child.once('exit', () => done()));

/** The query a declared index serves, on the test collection: equalities, then its last field's order. */
function indexQuery(index: (typeof declared)[number]): QuerySpec {
  const own = index.fields.filter((f) => f.fieldPath !== '__name__');
  const last = own[own.length - 1] as (typeof own)[number];
  // An index on company_id and created_at DESC becomes company_id == 1 ordered by created_at
  // descending.
  const filters: Filter[] = own.slice(0, -1).map((f) => ({
    field: f.fieldPath,
    op: f.arrayConfig === 'CONTAINS' ? 'array-contains' : '==',
    value: 1,
  }));
  const orderBy: Order[] = [{ field: last.fieldPath, direction: last.order === 'DESCENDING' ? 'desc' : 'asc' }];
  return { collection: COLLECTION, filters, orderBy };
}

/** The same query worked out by hand over every document. */
function fullScan(all: readonly DocRecord[], querySpec: QuerySpec): string[] {
  const [order] = querySpec.orderBy as [Order];
  const sign = order.direction === 'desc' ? -1 : 1;
  // The sign covers the id comparison too: documents a and b with equal values come out as a, b
  // ascending and b, a descending. Documents without the order field are left out.
  return all
    .filter((d) => querySpec.filters.every((f) => d.data[f.field] === f.value) && d.data[order.field] !== undefined)
    .sort(
      (a, b) =>
        sign *
        (compareValues(a.data[order.field] as Value, b.data[order.field] as Value) || compareStrings(a.id, b.id)),
    )
    .map((d) => d.id);
}

describe('a server killed mid-write', () => {
  it('keeps every acknowledged write and batch whole, its file sound and its indexes true to its documents', async () => {
    const acked: Acknowledged = { singles: [], batches: [] };
    let session: AuthSession | null = null;
    // The growing delays let the kill land at different stages of the writing.
    for (const [round, killAfterMs] of [60, 250, 600].entries()) {
      const { child, url } = await startChild();
      // Only the first round signs up; later rounds sign in, so the account must have survived the
      // kill as well.
      session =
        session === null
          ? await signUp(url, 'kill@example.com')
          : (await post<AuthSession>(url, API.authSignIn, { email: 'kill@example.com', password: 'secret-pass' })).body;
      // Left unawaited, so that the commits are still under way when the timer runs out.
      const running = burst(url, session.idToken, round, acked);
      await new Promise((r) => setTimeout(r, killAfterMs));
      // The exit handler is attached before the kill, so the event cannot be missed.
      const gone = exited(child);
      child.kill('SIGKILL');
      await gone;
      // Each worker returns at its first failed request, so this settles once the server is gone,
      // and `acked` no longer changes.
      await running;
    }
    // Without acknowledged writes of both kinds the checks below would pass on empty lists.
    expect(acked.singles.length).toBeGreaterThan(0);
    expect(acked.batches.length).toBeGreaterThan(0);

    const db = openDatabase(dataDir);
    expect(db.pragma('integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    const { kept, counted } = keptAndCountedRows(db);
    expect(kept).toEqual(counted);
    const engine = openDocumentEngine(db);
    const all = engine.query({ collection: COLLECTION, filters: [], orderBy: [] });
    const ids = new Set(all.map((d) => d.id));
    for (const id of acked.singles) expect(ids.has(`s${id}`), id).toBe(true);
    const batchSizes = new Map<string, number>();
    for (const d of all) {
      const id = d.data.batch;
      if (typeof id === 'string') batchSizes.set(id, (batchSizes.get(id) ?? 0) + 1);
    }
    // Covers batches that were never acknowledged too: one may be absent, but if a single document
    // of it is stored, all 25 must be. The next line adds that acknowledged batches may not be
    // absent.
    for (const size of batchSizes.values()) expect(size).toBe(BATCH);
    for (const id of acked.batches) expect(batchSizes.get(id), id).toBe(BATCH);
    for (const index of declared) {
      const querySpec = indexQuery(index);
      expect(
        engine.query(querySpec).map((d) => d.id),
        JSON.stringify(index.fields),
      ).toEqual(fullScan(all, querySpec));
    }
    // The single-field rows every document has, read through an order and through an equality count.
    for (const field of fields) {
      for (const direction of ['asc', 'desc'] as const) {
        const querySpec: QuerySpec = { collection: COLLECTION, filters: [], orderBy: [{ field, direction }] };
        expect(
          engine.query(querySpec).map((d) => d.id),
          `${field} ${direction}`,
        ).toEqual(fullScan(all, querySpec));
      }
      // No order is given, so this compares a count by equality with the documents counted by
      // hand.
      const equal: QuerySpec = { collection: COLLECTION, filters: [{ field, op: '==', value: 1 }], orderBy: [] };
      expect(engine.count(equal), field).toBe(all.filter((d) => d.data[field] === 1).length);
    }
    engine.close();
    db.close();
  }, 60_000);
});
