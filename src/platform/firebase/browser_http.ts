/*
 * Sends GET and PUT requests through fetch and reads the whole response body into memory. A status
 * such as 404 is returned, not thrown, so callers must check it.
 */
import type { HttpPort, HttpResponse } from '../http';

async function answer(response: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  // Headers iterates with lower-case names, so callers look up 'content-type', not 'Content-Type'.
  response.headers.forEach((value, key) => {
    headers[key] = value;
  });
  return { status: response.status, body: new Uint8Array(await response.arrayBuffer()), headers };
}

/** Plain HTTP with fetch, for uploads and downloads outside the backend's API. */
export class BrowserHttp implements HttpPort {
  async get(url: string): Promise<HttpResponse> {
    return answer(await fetch(url));
  }

  async put(url: string, body: Uint8Array, headers: Record<string, string>): Promise<HttpResponse> {
    return answer(await fetch(url, { method: 'PUT', body: new Uint8Array(body), headers }));
  }
}
