/**
 * The embedded backend's HTTP and WebSocket API, shared by the server and the local adapter.
 * Every JSON answer that fails is { error: { code, message } } with an HTTP status (see below);
 * every document value inside travels in the tagged encoding of ./encoding.
 *
 * Authorization: "Authorization: Bearer <idToken>" on every call that acts as a member.
 */
import type { EncodedMap } from './encoding';
import type { EncodedDocRecord, EncodedQueryChanges, EncodedQuerySpec, EncodedWriteSpec, ReadVersion } from './query';
import type { WireError } from './errors';
import type { AnswerOf, FunctionContract, RequestOf } from './functions/function_contract';

export const API = {
  health: '/api/health',
  // documents
  docGet: '/api/docs/get', // POST { path } -> { doc: EncodedDocRecord | null }
  docQuery: '/api/docs/query', // POST { query } -> { docs: EncodedDocRecord[] }
  docCount: '/api/docs/count', // POST { query } -> { count }
  docCommit: '/api/docs/commit', // POST { writes, preconditions? } -> { commitTime: [s, ns] }
  // accounts
  authSignUp: '/api/auth/sign-up', // POST { email, password } -> AuthSession
  authSignIn: '/api/auth/sign-in', // POST { email, password } -> AuthSession
  authRefresh: '/api/auth/refresh', // POST { refreshToken } -> AuthSession
  authSignOut: '/api/auth/sign-out', // POST { refreshToken } -> {}
  authUser: '/api/auth/user', // GET (bearer) -> { user: AccountUser }
  authSendReset: '/api/auth/send-password-reset', // POST { email } -> {}
  authResetPassword: '/api/auth/reset-password', // POST { code, newPassword } -> {}
  authSendVerification: '/api/auth/send-verification', // POST (bearer) -> {}
  authVerifyEmail: '/api/auth/verify-email', // POST { code } -> {}
  authUpdatePassword: '/api/auth/update-password', // POST (bearer) { newPassword, refreshToken } -> AuthSession
  authDeleteAccount: '/api/auth/delete-account', // POST (bearer) -> {}
  /** The page a mailed link opens: ?mode=resetPassword|verifyEmail&code=… */
  authActionPage: '/auth/action',
  // server functions: POST <functionsPrefix><name> FunctionCallRequest -> FunctionCallAnswer | ErrorBody
  functionsPrefix: '/api/functions/',
  // uploads: PUT <uploadUrl> (signed), public GET /uploads/<key>
  uploadPut: '/api/uploads/put',
  uploadsPublicPrefix: '/uploads/',
  // device telemetry, appended to analytics.log and crashes.log
  analytics: '/api/telemetry/analytics', // POST { events: AnalyticsRecord[] } -> {}
  crash: '/api/telemetry/crash', // POST CrashRecord -> {}
  // one WebSocket per app for listeners and push
  socket: '/api/socket',
  // the shop's network: GET -> NetworkAnswer; the local certificate authority (DER), for phones to trust
  network: '/api/network',
  networkAuthority: '/api/network/kuva-certificate.crt',
} as const;

/** How phones on the shop's network reach this server securely. */
export interface NetworkAnswer {
  /** The plain-http port, where a phone that does not trust the server yet finds its certificate. */
  httpPort: number;
  /** The https port; null when the server serves plain http alone. */
  httpsPort: number | null;
  /** https addresses of this machine that a phone on its network can open, the likeliest first. */
  addresses: string[];
  /** "local": the server's own authority, downloadable; "own": a certificate the shop brought. */
  certificate: 'local' | 'own' | null;
}

/** HTTP status for each error code. */
export const HTTP_STATUS_OF_CODE: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'out-of-range': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'already-exists': 409,
  aborted: 409,
  'resource-exhausted': 429,
  cancelled: 499,
  'deadline-exceeded': 504,
  unavailable: 503,
  unimplemented: 501,
  internal: 500,
  unknown: 500,
  'data-loss': 500,
};

/** HTTP status for each account error code. */
export const HTTP_STATUS_OF_AUTH_CODE: Record<string, number> = {
  'invalid-email': 400,
  'weak-password': 400,
  'invalid-credential': 400,
  'wrong-password': 400,
  'user-not-found': 400,
  'invalid-action-code': 400,
  'expired-action-code': 400,
  'email-already-in-use': 409,
  'too-many-requests': 429,
  'requires-recent-login': 401,
  'user-token-expired': 401,
  'user-disabled': 403,
  'internal-error': 500,
};

export interface ErrorBody {
  error: WireError;
}

export interface AccountUser {
  uid: string;
  email: string;
  emailVerified: boolean;
}

export interface AuthSession {
  user: AccountUser;
  idToken: string;
  refreshToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
}

export interface DocGetRequest {
  path: string;
}
export interface DocGetAnswer {
  doc: EncodedDocRecord | null;
}
export interface DocQueryRequest {
  query: EncodedQuerySpec;
}
export interface DocQueryAnswer {
  docs: EncodedDocRecord[];
}
export interface DocCountAnswer {
  count: number;
}
export interface DocCommitRequest {
  writes: EncodedWriteSpec[];
  /** Transaction reads: the commit fails "aborted" when one of them changed since. */
  preconditions?: ReadVersion[];
}
export interface DocCommitAnswer {
  commitTime: [number, number];
}

/** A call of a server function; the function map gives each function's request and answer. */
export interface FunctionCallRequest<C extends FunctionContract = FunctionContract> {
  data: RequestOf<C>;
}
export interface FunctionCallAnswer<C extends FunctionContract = FunctionContract> {
  data: AnswerOf<C>;
}

export interface AnalyticsRecord {
  kind: 'event' | 'user_id' | 'user_property';
  name?: string;
  params?: Record<string, string | number>;
  value?: string | null;
  at: string;
}

/** The longest text of a telemetry record that is kept; longer ones are cut to it. */
export const TELEMETRY_TEXT_MAX = 4000;

export interface CrashRecord {
  fatal: boolean;
  reason?: string;
  error: string;
  stack?: string;
  at: string;
}

/** WebSocket frames, client to server. */
export type ClientFrame =
  | { type: 'auth'; idToken: string | null }
  | { type: 'listen-doc'; id: number; path: string }
  | { type: 'listen-query'; id: number; query: EncodedQuerySpec }
  | { type: 'unlisten'; id: number }
  | { type: 'push-register' } // asks for a device token bound to this connection (signed in only)
  | { type: 'push-resume'; token: string } // binds a known token to a new connection; answered with
  // "push-token": the same token, or a new one when it cannot be resumed (the app's token refresh)
  | { type: 'push-forget'; token: string }
  | { type: 'ping' };

/**
 * WebSocket frames, server to client. "ready" comes first; "auth-ok" answers every "auth" (with
 * uid null when the token was refused, after an "error" frame); listeners run as the connection's
 * current account and are re-run when it changes.
 */
export type ServerFrame =
  | { type: 'ready' }
  | { type: 'auth-ok'; uid: string | null }
  | { type: 'doc'; id: number; doc: EncodedDocRecord | null }
  | { type: 'query'; id: number; docs: EncodedDocRecord[] }
  /**
   * A whole result too large for one frame, in pages sent in order: `docs` start at position
   * `offset` of a result of `size` documents, and a page at offset 0 starts a new result. No
   * other frame of the listener comes between its pages.
   */
  | { type: 'query-page'; id: number; offset: number; size: number; docs: EncodedDocRecord[] }
  /** After a listener's first "query" frame: what changed since the result it last got. */
  | { type: 'query-changes'; id: number; changes: EncodedQueryChanges }
  | { type: 'listen-error'; id: number; error: WireError }
  | { type: 'push-token'; token: string }
  | { type: 'push-message'; title?: string; body?: string; data: Record<string, string> }
  | { type: 'error'; error: WireError }
  | { type: 'pong' };

export type { EncodedMap };
