/*
 * Decides which images may be stored: by extension, content type, size and first bytes. The
 * extension and content type unions are both derived from IMAGE_TYPES.
 */
import { IMAGE_MAX_BYTES } from '../../protocol/limits';

export const MAX_IMAGE_BYTES = IMAGE_MAX_BYTES;

export const IMAGE_TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
} as const;

export type ImageExtension = keyof typeof IMAGE_TYPES;
export type ImageContentType = (typeof IMAGE_TYPES)[ImageExtension];

export function isImageExtension(value: string): value is ImageExtension {
  // Own properties only, so an inherited name such as toString is not taken for an extension.
  return Object.hasOwn(IMAGE_TYPES, value);
}

const startsWith = (bytes: Uint8Array, prefix: number[], offset = 0): boolean =>
  bytes.length >= offset + prefix.length && prefix.every((b, i) => bytes[offset + i] === b);

/** Whether the first bytes are those of the type (the name and declared type prove nothing). */
export function hasImageSignature(type: ImageContentType, bytes: Uint8Array): boolean {
  switch (type) {
    case 'image/jpeg':
      return startsWith(bytes, [0xff, 0xd8, 0xff]);
    case 'image/png':
      return startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    case 'image/webp':
      // Bytes 4 to 7 hold a size that differs from file to file, so they are skipped.
      return startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8);
  }
}
