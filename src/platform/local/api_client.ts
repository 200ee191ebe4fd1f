import { HTTP_STATUS_OF_CODE } from '../../../protocol/api';
import type { TokenSource } from './socket_connection';

/** The backend could not be reached at all (refused, offline, dropped). */
export class ApiUnreachableError extends Error {
  constructor() {
    super('The server cannot be reached.');
    this.name = 'ApiUnreachableError';
  }
}

/** The caller's signal aborted the request. */
export class ApiAbortedError extends Error {
  constructor() {
    super('The request was stopped before the server answered.');
    this.name = 'ApiAbortedError';
  }
}

/** The backend answered with an error: its code and sentence as it sent them. */
export class ApiRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApiRefusal';
  }
}

export interface ApiRequest {
  method?: 'GET' | 'POST';
  body?: unknown;
  token?: string | null;
  signal?: AbortSignal;
}

function codeOfStatus(status: number): string {
  if (status >= 500) return status === 503 ? 'unavailable' : 'internal';
  for (const [code, s] of Object.entries(HTTP_STATUS_OF_CODE)) if (s === status) return code;
  return 'unknown';
}

function refusalOf(status: number, text: string): ApiRefusal {
  try {
    const parsed = JSON.parse(text) as { error?: { code?: unknown; message?: unknown } };
    const { code, message } = parsed.error ?? {};
    if (typeof code === 'string' && typeof message === 'string') return new ApiRefusal(status, code, message);
  } catch {
    // not the backend's error form; fall through to the status alone
  }
  return new ApiRefusal(status, codeOfStatus(status), `The server answered with status ${status}.`);
}

/** JSON over HTTP to the embedded backend. Knows nothing of the ports' error kinds. */
export class ApiClient {
  private readonly reachability = new Set<(reachable: boolean) => void>();

  constructor(readonly baseUrl: string) {}

  /** Told after every request whether the backend answered. */
  onReachability(listener: (reachable: boolean) => void): () => void {
    this.reachability.add(listener);
    return () => this.reachability.delete(listener);
  }

  url(path: string): string {
    return new URL(path, this.baseUrl).toString();
  }

  async request<T>(path: string, req: ApiRequest = {}): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (req.body !== undefined) headers['content-type'] = 'application/json';
    if (req.token) headers.authorization = `Bearer ${req.token}`;
    let response: Response;
    let text: string;
    try {
      response = await fetch(this.url(path), {
        method: req.method ?? (req.body === undefined ? 'GET' : 'POST'),
        headers,
        ...(req.body !== undefined ? { body: JSON.stringify(req.body) } : {}),
        ...(req.signal ? { signal: req.signal } : {}),
      });
      text = await response.text();
    } catch {
      if (req.signal?.aborted) throw new ApiAbortedError();
      this.tell(false);
      throw new ApiUnreachableError();
    }
    // A server that is starting or stopping answers 503: it is as good as away.
    this.tell(response.status !== 503);
    if (!response.ok) throw refusalOf(response.status, text);
    try {
      return (text.length === 0 ? {} : JSON.parse(text)) as T;
    } catch {
      throw new ApiRefusal(response.status, 'internal', 'The server sent an answer that is not JSON.');
    }
  }

  /**
   * A request as the signed-in user. A token the backend no longer takes (revoked by a
   * password change, or another tab's session) is renewed once and the request sent once
   * more; the backend refuses it before running anything, so a write is never made twice.
   * A renewal that finds the session revoked signs the device out and fails here.
   */
  async authorised<T>(
    tokens: Pick<TokenSource, 'getIdToken'>,
    path: string,
    req: Omit<ApiRequest, 'token'> = {},
  ): Promise<T> {
    const token = await tokens.getIdToken();
    try {
      return await this.request<T>(path, { ...req, token });
    } catch (error) {
      const stale = !!token && error instanceof ApiRefusal && error.status === 401 && error.code === 'unauthenticated';
      if (!stale) throw error;
      // Another request may have renewed it meanwhile; one renewal serves them all.
      const current = await tokens.getIdToken();
      const renewed = current && current !== token ? current : await tokens.getIdToken(true);
      if (!renewed) throw error;
      return this.request<T>(path, { ...req, token: renewed });
    }
  }

  private tell(reachable: boolean): void {
    for (const listener of this.reachability) listener(reachable);
  }
}

/** The page's own origin, where the embedded backend serves the app. */
export function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  if (!origin || origin === 'null') throw new Error('No backend address was given and the page has no origin.');
  return origin;
}
