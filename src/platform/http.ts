export interface HttpResponse {
  status: number;
  body: Uint8Array;
  headers: Record<string, string>;
}

/** Plain HTTP for uploads and downloads that are not backend API calls. */
export interface HttpPort {
  get(url: string): Promise<HttpResponse>;
  put(url: string, body: Uint8Array, headers: Record<string, string>): Promise<HttpResponse>;
}
