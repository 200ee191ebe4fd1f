export interface HttpResponse {
  status: number;
  body: Uint8Array;
  headers: Record<string, string>;
}

/** An answer whose body arrives chunk by chunk. */
export interface HttpStreamResponse {
  status: number;
  headers: Record<string, string>;
  /** Each chunk as it arrives; a dropped connection throws while iterating. */
  chunks: AsyncIterable<Uint8Array>;
  /** Stops receiving. */
  cancel(): void;
}

/** Plain HTTP for uploads and downloads that are not backend API calls. */
export interface HttpPort {
  get(url: string): Promise<HttpResponse>;
  /** A GET whose body is read as it arrives, never whole in memory. */
  stream(url: string, headers?: Record<string, string>): Promise<HttpStreamResponse>;
  put(url: string, body: Uint8Array, headers: Record<string, string>): Promise<HttpResponse>;
}
