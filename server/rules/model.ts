import type { QuerySpec } from '../../protocol/query';
import type { Timestamp } from '../../protocol/timestamp';
import type { DocumentData } from '../../protocol/values';
import type { DocChange } from '../store/types';
import type { Caller, Member } from './types';

/** Who asks: the account (or nobody) and, when it has a usable profile, its company and role now. */
export interface Access {
  caller: Caller | null;
  member: Member | null;
}

/** The placeholders of a path pattern, by name ("{companyId}" gives params.companyId). */
export type Params = Readonly<Record<string, string>>;

/** One document as a commit would leave it, with the rest of the commit beside it. */
export interface WriteContext extends Access {
  path: string;
  params: Params;
  before: DocumentData | null;
  after: DocumentData | null;
  /** The request time: what every server timestamp of this commit resolved to. */
  commitTime: Timestamp;
  /** Every document the commit touches, by path, as the commit leaves it. */
  changes: ReadonlyMap<string, DocChange>;
  /** This server's public address, the only host stored image addresses may name. */
  publicUrl: string;
}

/** The access rules of the documents matched by one path pattern. */
export interface CollectionRules {
  /** A document path pattern, e.g. "companies/{companyId}/customer_prices/{priceId}". */
  pattern: string;
  /** A get, or a document listener when `listening`; `doc` is null when the document does not exist. */
  get(access: Access, params: Params, doc: DocumentData | null, listening: boolean): boolean;
  /** A query, count or query listener on the collection. */
  list(access: Access, params: Params, querySpec: QuerySpec): boolean;
  create(ctx: WriteContext): boolean;
  update(ctx: WriteContext): boolean;
  /** `ctx.before` is null when the document is already missing. */
  delete(ctx: WriteContext): boolean;
}
