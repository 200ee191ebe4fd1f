import { API } from '../../protocol/api';
import { hasImageSignature, IMAGE_TYPES, MAX_IMAGE_BYTES, type ImageExtension } from './image_types';
import { ImageStore } from './image_store';
import { imageKeyOf, newImageKey, parseImageKey } from './keys';
import { UploadSigner } from './signer';

export interface IssuedUpload {
  uploadUrl: string;
  publicUrl: string;
  contentType: string;
}

export interface PutRequest {
  params: URLSearchParams;
  contentType: string | undefined;
  contentLength: string | undefined;
  /** Reads the body, giving up (null) once it passes `max` bytes. */
  readBody(max: number): Promise<Uint8Array | null>;
}

export interface Uploads {
  /**
   * A single-use address for one image of `companyId` on `origin` (the address the device reached
   * this server by; the public address without one), and the image's address relative to any
   * origin, so every device shows it by whichever address it opened the app; null when the
   * company id cannot be a key.
   */
  issue(companyId: string, extension: ImageExtension, length: number, origin?: string): IssuedUpload | null;
  /** The HTTP status of a PUT to a signed address. */
  put(request: PutRequest): Promise<200 | 400 | 403 | 413 | 415>;
  /** The stored image of a public key, or null. */
  get(key: string): { bytes: Buffer; contentType: string } | null;
  /** Whether a public address is one this service issued for the company and an image was stored at. */
  holds(companyId: string, address: string): boolean;
}

export function createUploads(options: {
  rootDir: string;
  signingKey: Buffer;
  publicUrl: string;
  clock: () => number;
}): Uploads {
  const store = new ImageStore(options.rootDir);
  const signer = new UploadSigner(options.signingKey, options.clock);
  return {
    issue(companyId, extension, length, origin) {
      const image = newImageKey(companyId, extension);
      if (!image) return null;
      const { query } = signer.sign(image, length);
      return {
        uploadUrl: `${origin ?? options.publicUrl}${API.uploadPut}?${query}`,
        publicUrl: `${API.uploadsPublicPrefix}${image.key}`,
        contentType: IMAGE_TYPES[extension],
      };
    },

    async put(request) {
      const grant = signer.verify(request.params);
      if (!grant || store.has(grant.image)) return 403;
      const declared = request.contentLength === undefined ? undefined : Number(request.contentLength);
      if (declared !== undefined && declared > MAX_IMAGE_BYTES) return 413;
      const mediaType = request.contentType?.split(';')[0]?.trim().toLowerCase();
      if (mediaType !== grant.image.contentType) return 415;
      if (declared !== undefined && declared !== grant.length) return 400;
      const body = await request.readBody(MAX_IMAGE_BYTES);
      if (body === null) return 413;
      if (body.length !== grant.length) return 400;
      if (!hasImageSignature(grant.image.contentType, body)) return 415;
      return store.put(grant.image, body) ? 200 : 403;
    },

    get(key) {
      const image = parseImageKey(key);
      const bytes = image ? store.get(image) : null;
      return image && bytes ? { bytes, contentType: image.contentType } : null;
    },

    holds(companyId, address) {
      const image = parseImageKey(imageKeyOf(address, options.publicUrl));
      return image !== null && image.companyId === companyId && store.has(image);
    },
  };
}
