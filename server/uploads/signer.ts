/*
 * Makes and checks the query strings that each permit one image upload. Signing and checking
 * compute the same HMAC from the same fields, so nothing is stored between the two. A grant is not
 * marked as used here; the caller refuses a second upload by looking in the store.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { ImageContentType } from './image_types';
import { parseImageKey, type ImageKey } from './keys';

export const UPLOAD_URL_MS = 15 * 60_000;

export interface UploadGrant {
  image: ImageKey;
  length: number;
  expires: number;
}

/** Signs PUT addresses: an HMAC over the key, the type, the exact length and the expiry. */
export class UploadSigner {
  constructor(
    private readonly key: Buffer,
    private readonly clock: () => number,
  ) {}

  private mac(image: ImageKey, length: number, expires: number): Buffer {
    // Changing the order, the separator or the fields makes every address already handed out fail
    // its check.
    return createHmac('sha256', this.key)
      .update([image.key, image.contentType, String(length), String(expires)].join('\n'))
      .digest();
  }

  /** The query string of a fresh address for `image`. */
  sign(image: ImageKey, length: number): { query: string; expires: number } {
    const expires = this.clock() + UPLOAD_URL_MS;
    const params = new URLSearchParams({
      key: image.key,
      type: image.contentType,
      length: String(length),
      expires: String(expires),
      sig: this.mac(image, length, expires).toString('base64url'),
    });
    return { query: params.toString(), expires };
  }

  /** The grant of a well-signed, unexpired address, else null. */
  verify(params: URLSearchParams): UploadGrant | null {
    const image = parseImageKey(params.get('key'));
    const type = params.get('type') as ImageContentType | null;
    const length = Number(params.get('length'));
    const expires = Number(params.get('expires'));
    const sig = params.get('sig') ?? '';
    // Number(null) is 0, so a missing length or expiry passes here as 0 and is left to the
    // signature.
    if (!image || type !== image.contentType || !Number.isSafeInteger(length) || !Number.isSafeInteger(expires)) {
      return null;
    }
    const given = Buffer.from(sig, 'base64url');
    const expected = this.mac(image, length, expires);
    // timingSafeEqual throws on buffers of unequal length, so lengths are compared first; a
    // missing sig decodes to 0 bytes against 32.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    if (expires <= this.clock()) return null;
    return { image, length, expires };
  }
}
