import type { Database, Statement } from 'better-sqlite3';

// Spaces whose counts one statement moves; the rest of a commit's go a statement at a time.
const SPACES_PER_STATEMENT = 32;

/**
 * How many rows each index space holds, moved in the transaction that adds or removes them, so
 * a count needs no walk to know whether an index holds every document of its collection. A
 * statement that did not do all it was asked (a row already there, or already gone) leaves its
 * spaces to be counted again from their rows.
 */
export class IndexCounts {
  private readonly read: Statement<[number], number>;
  private readonly recount: Statement<[number, number]>;
  private readonly forgetOne: Statement<[number]>;
  private readonly moves = new Map<number, Statement>();
  /** Rows each space gained (or lost) since the counts were last kept. */
  private readonly moved = new Map<number, number>();
  private readonly unsure = new Set<number>();

  constructor(private readonly db: Database) {
    const existed = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'store_index_counts'")
      .get();
    db.exec('CREATE TABLE IF NOT EXISTS store_index_counts (space INTEGER PRIMARY KEY, rows INTEGER NOT NULL)');
    // A store kept before its counts were: counted once, here.
    if (!existed) {
      db.exec(
        'INSERT INTO store_index_counts (space, rows) SELECT space, COUNT(*) FROM store_index_entries GROUP BY space',
      );
    }
    this.read = db.prepare<[number], number>('SELECT rows FROM store_index_counts WHERE space = ?').pluck();
    this.recount = db.prepare(
      'INSERT OR REPLACE INTO store_index_counts (space, rows) SELECT ?, COUNT(*) FROM store_index_entries WHERE space = ?',
    );
    this.forgetOne = db.prepare('DELETE FROM store_index_counts WHERE space = ?');
  }

  /** The rows a space holds; null when it has never had one. */
  of(space: number): number | null {
    return this.read.get(space) ?? null;
  }

  /**
   * Notes what one statement did: it was asked to add (`sign` 1) or remove (-1) the rows in
   * `rows`, flat runs of `width` values that each start with the row's space, and `changes` did.
   */
  wrote(rows: readonly (number | Buffer)[], width: number, sign: 1 | -1, changes: number): void {
    const whole = changes * width === rows.length;
    for (let i = 0; i < rows.length; i += width) {
      const space = rows[i] as number;
      if (whole) this.moved.set(space, (this.moved.get(space) ?? 0) + sign);
      else this.unsure.add(space);
    }
  }

  /** Keeps what was noted since the last time; runs inside the transaction that wrote the rows. */
  keep(): void {
    const flat: number[] = [];
    for (const [space, n] of this.moved) if (n !== 0 && !this.unsure.has(space)) flat.push(space, n);
    const per = SPACES_PER_STATEMENT * 2;
    for (let i = 0; i < flat.length; i += per) {
      const part = flat.slice(i, i + per);
      this.moving(part.length / 2).run(...part);
    }
    for (const space of this.unsure) this.recount.run(space, space);
    this.discard();
  }

  /** Forgets what was noted, as when the transaction that wrote the rows is undone. */
  discard(): void {
    this.moved.clear();
    this.unsure.clear();
  }

  /** A space whose rows were all removed at once. */
  emptied(space: number): void {
    this.forgetOne.run(space);
    this.moved.delete(space);
    this.unsure.delete(space);
  }

  /** Every space's rows were removed at once. */
  emptiedAll(): void {
    this.db.exec('DELETE FROM store_index_counts');
    this.discard();
  }

  private moving(spaces: number): Statement {
    let s = this.moves.get(spaces);
    if (!s) {
      const values = Array.from({ length: spaces }, () => '(?, ?)').join(', ');
      s = this.db.prepare(
        `INSERT INTO store_index_counts (space, rows) VALUES ${values} ON CONFLICT (space) DO UPDATE SET rows = rows + excluded.rows`,
      );
      this.moves.set(spaces, s);
    }
    return s;
  }
}
