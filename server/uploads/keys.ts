import { ID_FORM } from '../../protocol/account_rules';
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

export function newImageKey(companyId: string, extension: ImageExtension): ImageKey | null {
  return parseImageKey(`companies/${companyId}/images/${autoId()}.${extension}`);
}
