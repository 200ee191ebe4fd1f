import type Database from 'better-sqlite3';
import type { AccountService } from './auth/types';
import type { FunctionRunner } from './functions/runner';
import type { FunctionDefinition } from './functions/types';
import type { Logger } from './log';
import type { Mailer } from './mail/mailer';
import type { PushHub, PushLimits } from './push/hub';
import type { Caller, ClientDocuments } from './rules/types';
import type { DocumentEngine } from './store/types';
import type { Uploads } from './uploads/uploads';

export interface BackendOptions {
  /** Folder for kuva.sqlite, uploads/, outbox/ and logs; null keeps the store in memory (tests). */
  dataDir: string | null;
  /** This server's public address, for mailed links and image addresses. */
  publicUrl: string;
  authSecret?: string;
  strictIndexes?: boolean;
  smtpUrl?: string;
  mailFrom?: string;
  supportEmail?: string;
  /** Written into app_config/client when given. */
  minBuild?: number;
  /** Written into app_config/client when given; https addresses only. */
  updateManifestUrl?: string;
  /** Milliseconds since the epoch; tests move time. */
  clock?: () => number;
  /** How large analytics.log and crashes.log may each grow; reports past it are not kept. */
  telemetryLogMaxBytes?: number;
  /** Test-only: lets clients read and write the scratch collections of the store's contract suite. */
  openContractCollections?: boolean;
  /** Test-only: functions registered beside the real ones, or in place of a real one of the same name. */
  extraFunctions?: FunctionDefinition[];
  /** Push registrations per connection and per account; unset ones keep their defaults. */
  pushLimits?: Partial<PushLimits>;
  logger?: Logger;
}

/** The embedded backend's services, shared by the HTTP server and the in-process adapter. */
export interface Backend {
  readonly options: BackendOptions;
  readonly db: Database.Database;
  readonly engine: DocumentEngine;
  readonly accounts: AccountService;
  readonly documents: ClientDocuments;
  readonly functions: FunctionRunner;
  readonly uploads: Uploads;
  readonly mailer: Mailer;
  readonly push: PushHub;
  readonly logger: Logger;
  /** Folder of uploads/, outbox/ and the telemetry logs (a temporary one when dataDir is null). */
  readonly filesDir: string;
  /** Where unsent-by-SMTP mail is written (read it with readOutbox); null when SMTP is configured. */
  readonly outboxDir: string | null;
  /** Milliseconds since the epoch on the backend's clock. */
  now(): number;
  /** Calls a named function as `caller`; refusals throw FunctionsError. */
  callFunction(caller: Caller | null, name: string, data: unknown): Promise<Record<string, unknown>>;
  close(): void;
}
