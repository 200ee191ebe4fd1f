/*
 * Serves the app's HTTP port from the backend's upload store, without a socket. `pathOf` comes
 * first in both reading and writing: it refuses while offline, resolves the address and rejects
 * foreign origins. `get` then answers only under the public upload prefix and `put` only at the
 * upload address, while `stream` is built on `get`.
 */
import { API } from '../../../protocol/api';
import type { Backend } from '../../../server/backend_types';
import { NetworkRequestError } from '../browser/fetch_http';
import type { HttpPort, HttpResponse, HttpStreamResponse } from '../http';
import type { MemoryLink } from './memory_link';

const json = (status: number, body: unknown): HttpResponse => ({
  status,
  body: new TextEncoder().encode(JSON.stringify(body)),
  headers: { 'content-type': 'application/json' },
});

/** Image uploads and public images served by the backend's upload store in process. */
export class MemoryHttp implements HttpPort {
  constructor(
    private readonly backend: Backend,
    private readonly link: MemoryLink,
  ) {}

  async get(url: string): Promise<HttpResponse> {
    const path = this.pathOf(url);
    await Promise.resolve();
    if (!path.pathname.startsWith(API.uploadsPublicPrefix)) throw this.unsupported(url);
    // What follows the prefix is the image's name, decoded from its URL form: a rest of
    // `a%20b.jpg` looks up `a b.jpg`.
    const image = this.backend.uploads.get(decodeURIComponent(path.pathname.slice(API.uploadsPublicPrefix.length)));
    if (!image) return json(404, { error: { code: 'not-found', message: 'There is no image at this address.' } });
    return {
      status: 200,
      body: new Uint8Array(image.bytes),
      headers: {
        'content-type': image.contentType,
        'cache-control': 'public, max-age=31536000, immutable',
        'x-content-type-options': 'nosniff',
      },
    };
  }

  async stream(url: string): Promise<HttpStreamResponse> {
    const answer = await this.get(url);
    // The whole body comes as one chunk. It was already fetched before the stream was handed out,
    // which is why `cancel` has nothing to stop.
    async function* one(): AsyncIterable<Uint8Array> {
      await Promise.resolve();
      yield answer.body;
    }
    return { status: answer.status, headers: answer.headers, chunks: one(), cancel: () => undefined };
  }

  async put(url: string, body: Uint8Array, headers: Record<string, string>): Promise<HttpResponse> {
    const path = this.pathOf(url);
    if (path.pathname !== API.uploadPut) throw this.unsupported(url);
    // Header names are case-insensitive in HTTP but object keys are not, so `Content-Type` and
    // `content-type` must both be found.
    const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    const bytes = new Uint8Array(body);
    const status = await this.backend.uploads.put({
      params: path.searchParams,
      contentType,
      contentLength: String(bytes.length),
      // Null tells the store that the body is over its limit: 8 bytes with a `max` of 7 give null,
      // with a `max` of 8 they are returned.
      readBody: (max) => Promise.resolve(bytes.length > max ? null : bytes),
    });
    return json(status, {});
  }

  private pathOf(url: string): URL {
    if (!this.link.isOnline) throw new NetworkRequestError();
    // Image addresses are relative to whichever address the app was opened by.
    const own = new URL(this.backend.options.publicUrl);
    // A relative address takes the backend's origin, while an absolute one keeps its own and so
    // can fail the check below.
    const parsed = new URL(url, own);
    if (parsed.origin !== own.origin) throw this.unsupported(url);
    return parsed;
  }

  private unsupported(url: string): Error {
    return new Error(`The test platform serves only the backend's upload addresses, not ${url}.`);
  }
}
