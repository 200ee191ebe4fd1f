import { ID_FORM } from '../../protocol/account_rules';
import { API } from '../../protocol/api';
import { autoId } from '../../protocol/paths';
import { IMAGE_TYPES, type ImageContentType, type ImageExtension } from './image_types';

// The only shape a stored object's key can have; anything else never reaches the file system.
const KEY = new RegExp(`^companies/(${ID_FORM})/images/([A-Za-z0-9]{20})\\.(jpg|png|webp)$`);

export interface ImageKey {
  key: string;
  companyId: string;
  extension: ImageExtension;
  contentType: ImageContentType;
}

export function parseImageKey(key: unknown): ImageKey | null {
  if (typeof key !== 'string') return null;
  const match = KEY.exec(key);
  if (!match) return null;
  const extension = match[3] as ImageExtension;
  return { key, companyId: match[1]!, extension, contentType: IMAGE_TYPES[extension] };
}

/**
 * The stored key an image address names: its path under the uploads folder, as the server hands
 * addresses out, or the same under the server's public address, as older records hold them.
 */
export function imageKeyOf(address: string, publicUrl: string): string | null {
  for (const prefix of [API.uploadsPublicPrefix, `${publicUrl.replace(/\/+$/, '')}${API.uploadsPublicPrefix}`]) {
    if (address.startsWith(prefix)) return address.slice(prefix.length);
  }
  return null;
}

export function newImageKey(companyId: string, extension: ImageExtension): ImageKey | null {
  return parseImageKey(`companies/${companyId}/images/${autoId()}.${extension}`);
}
