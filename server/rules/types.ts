import type { DocRecord, QuerySpec, ReadVersion, WriteSpec } from '../../protocol/query';
import type { Timestamp } from '../../protocol/timestamp';
import type { StoredDocVisitor, Unsubscribe } from '../store/types';

/** Who is calling: a verified account, or nobody. Never carries company or role. */
export interface Caller {
  uid: string;
  email: string;
  emailVerified: boolean;
  /** Last password entry, seconds since the epoch. */
  authTime: number;
  /** The client's network address, for rate limits of signed-out reads. */
  address?: string;
  /** The scheme, host and port the client reached this server by, as its request named them. */
  origin?: string;
}

export type Role = 'OWNER' | 'ADMIN' | 'STAFF';

/** A caller with a profile: company and role as the server reads them now. */
export interface Member {
  uid: string;
  email: string;
  companyId: string;
  role: Role;
  name: string;
}

/**
 * Every client document operation, checked against the access rules. The HTTP layer and the
 * in-process memory adapter both go through this; refusals are "permission-denied".
 */
export interface ClientDocuments {
  /** `address`: the client's network address, by which signed-out invitation reads are limited. */
  get(caller: Caller | null, path: string, address?: string): DocRecord | null;
  query(caller: Caller | null, querySpec: QuerySpec): DocRecord[];
  /** The same answer as `query`, one stored row at a time, for answers sent on as text. */
  queryStored(caller: Caller | null, querySpec: QuerySpec, visit: StoredDocVisitor): void;
  count(caller: Caller | null, querySpec: QuerySpec): number;
  commit(caller: Caller | null, writes: WriteSpec[], preconditions?: ReadVersion[]): { commitTime: Timestamp };
  /** Access is checked at start and before each delivered snapshot; a lost right ends it. */
  listenDoc(
    caller: Caller | null,
    path: string,
    onNext: (doc: DocRecord | null) => void,
    onError: (e: Error) => void,
  ): Unsubscribe;
  listenQuery(
    caller: Caller | null,
    querySpec: QuerySpec,
    onNext: (docs: DocRecord[]) => void,
    onError: (e: Error) => void,
  ): Unsubscribe;
}
