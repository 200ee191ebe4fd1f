import { hasImageSignature, IMAGE_TYPES, MAX_IMAGE_BYTES, type ImageExtension } from '../../uploads/image_types';
import { newImageKey, parseImageKey } from '../../uploads/keys';
import type { IssuedUpload } from '../../uploads/uploads';

/** The part of a Cloud Storage bucket (firebase-admin/storage) the uploads use. */
export interface AdminBucket {
  readonly name: string;
  file(name: string): AdminFile;
}

export interface AdminFile {
  getSignedUrl(options: { version: 'v4'; action: 'write'; expires: number; contentType: string }): Promise<[string]>;
  download(options?: { start: number; end: number }): Promise<[Buffer]>;
  delete(): Promise<unknown>;
  exists(): Promise<[boolean]>;
}

/** Objects of uploaded images sit under this folder, as on the embedded backend's image addresses. */
const FOLDER = 'uploads/';
const SIGNED_FOR_MS = 15 * 60_000;

/** Where uploaded images are read from: the bucket's public address. */
export const imageBaseUrl = (bucket: AdminBucket): string => `https://storage.googleapis.com/${bucket.name}`;

/** A signed, single-key upload address for one image of the company, good for 15 minutes. */
export async function issueHostedUpload(
  bucket: AdminBucket,
  companyId: string,
  extension: ImageExtension,
  now: number,
): Promise<IssuedUpload | null> {
  const image = newImageKey(companyId, extension);
  if (!image) return null;
  const contentType = IMAGE_TYPES[extension];
  const [uploadUrl] = await bucket.file(`${FOLDER}${image.key}`).getSignedUrl({
    version: 'v4',
    action: 'write',
    expires: now + SIGNED_FOR_MS,
    contentType,
  });
  return { uploadUrl, publicUrl: `${imageBaseUrl(bucket)}/${FOLDER}${image.key}`, contentType };
}

/** Whether an address is an image object of the company's that the bucket holds. */
export async function holdsHostedImage(bucket: AdminBucket, companyId: string, address: string): Promise<boolean> {
  const prefix = `${imageBaseUrl(bucket)}/${FOLDER}`;
  const image = address.startsWith(prefix) ? parseImageKey(address.slice(prefix.length)) : null;
  if (image === null || image.companyId !== companyId) return false;
  const [exists] = await bucket.file(`${FOLDER}${image.key}`).exists();
  return exists;
}

/**
 * Judges an object once it is stored: a signed address binds its key and type but not its size
 * or bytes, so anything too large, of another type or not an image of its kind is deleted.
 */
export async function keepOnlyImages(
  bucket: AdminBucket,
  object: { name: string; size: number; contentType: string | undefined },
): Promise<boolean> {
  if (!object.name.startsWith(FOLDER)) return true;
  const image = parseImageKey(object.name.slice(FOLDER.length));
  const file = bucket.file(object.name);
  let fits = image !== null && object.size <= MAX_IMAGE_BYTES && object.contentType === image.contentType;
  if (fits && image) {
    const [head] = await file.download({ start: 0, end: 15 });
    fits = hasImageSignature(image.contentType, head);
  }
  if (!fits) await file.delete();
  return fits;
}
