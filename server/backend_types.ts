import type { AccountService } from './auth/types';
import type { Caller, ClientDocuments } from './rules/types';
import type { DocumentEngine } from './store/types';

export interface BackendOptions {
  /** Folder for kuva.sqlite, uploads/, outbox/ and logs; null keeps the store in memory (tests). */
  dataDir: string | null;
  /** This server's public address, for mailed links and image addresses. */
  publicUrl: string;
  authSecret?: string;
  strictIndexes?: boolean;
  smtpUrl?: string;
  mailFrom?: string;
  /** Milliseconds since the epoch; tests move time. */
  clock?: () => number;
}

/** The embedded backend's services, shared by the HTTP server and the in-process adapter. */
export interface Backend {
  readonly options: BackendOptions;
  readonly engine: DocumentEngine;
  readonly accounts: AccountService;
  readonly documents: ClientDocuments;
  /** Calls a named function as `caller`; refusals throw FunctionsError. */
  callFunction(caller: Caller | null, name: string, data: unknown): Promise<Record<string, unknown>>;
  close(): void;
}
