/*
 * Sends GET and PUT requests through fetch, with the answer read whole by send or handed out in
 * chunks by stream. A failure of fetch and a failure while reading the body both become
 * NetworkRequestError, so callers handle one kind of error for either stage.
 */
import type { HttpPort, HttpResponse, HttpStreamResponse } from '../http';

/** A failed connection; prints as its sentence alone so the screens can show it. */
export class NetworkRequestError extends Error {
  constructor() {
    super('Network request failed.');
    this.name = 'NetworkRequestError';
  }
  override toString(): string {
    return this.message;
  }
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    // Lower-cased so that a lookup such as headers["content-type"] does not depend on the server's
    // spelling.
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/**
 * Reads nothing until the caller iterates, and then one chunk per step. A missing body yields no
 * chunks.
 */
async function* chunksOf(body: ReadableStream<Uint8Array> | null): AsyncIterable<Uint8Array> {
  if (!body) return;
  const reader = body.getReader();
  try {
    for (;;) {
      let next: ReadableStreamReadResult<Uint8Array>;
      try {
        next = await reader.read();
      } catch {
        throw new NetworkRequestError();
      }
      if (next.done) return;
      yield next.value;
    }
  } finally {
    reader.releaseLock();
  }
}

async function send(url: string, init: RequestInit): Promise<HttpResponse> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    throw new NetworkRequestError();
  }
  let body: Uint8Array;
  // The connection can still drop after the headers have arrived, so reading the body needs its
  // own catch.
  try {
    body = new Uint8Array(await response.arrayBuffer());
  } catch {
    throw new NetworkRequestError();
  }
  return { status: response.status, body, headers: headersOf(response) };
}

/** Plain HTTP over fetch; any status is an answer, only a failed connection throws. */
export class FetchHttp implements HttpPort {
  get(url: string): Promise<HttpResponse> {
    return send(url, { method: 'GET' });
  }

  /**
   * Resolves once the headers are in. The signal covers the body too, so cancel during iteration
   * makes the pending read fail, which reaches the caller as NetworkRequestError.
   */
  async stream(url: string, headers: Record<string, string> = {}): Promise<HttpStreamResponse> {
    const abort = new AbortController();
    let response: Response;
    try {
      response = await fetch(url, { method: 'GET', headers, signal: abort.signal });
    } catch {
      throw new NetworkRequestError();
    }
    return {
      status: response.status,
      headers: headersOf(response),
      chunks: chunksOf(response.body),
      cancel: () => abort.abort(),
    };
  }

  put(url: string, body: Uint8Array, headers: Record<string, string>): Promise<HttpResponse> {
    return send(url, { method: 'PUT', body: body as Uint8Array<ArrayBuffer>, headers });
  }
}
