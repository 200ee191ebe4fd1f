import type { HttpPort, HttpResponse } from '../http';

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

async function send(url: string, init: RequestInit): Promise<HttpResponse> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    throw new NetworkRequestError();
  }
  let body: Uint8Array;
  try {
    body = new Uint8Array(await response.arrayBuffer());
  } catch {
    throw new NetworkRequestError();
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, body, headers };
}

/** Plain HTTP over fetch; any status is an answer, only a failed connection throws. */
export class FetchHttp implements HttpPort {
  get(url: string): Promise<HttpResponse> {
    return send(url, { method: 'GET' });
  }

  put(url: string, body: Uint8Array, headers: Record<string, string>): Promise<HttpResponse> {
    return send(url, { method: 'PUT', body: body as Uint8Array<ArrayBuffer>, headers });
  }
}
