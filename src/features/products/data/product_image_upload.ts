import { FunctionsError } from '../../../../protocol/errors';
import { AppError } from '../../../core/errors/app_error';
import { AppFunctions } from '../../../core/services/app_functions';
import type { Platform } from '../../../platform/platform';

const MAX_BYTES = 5 * 1024 * 1024;

type Extension = 'jpg' | 'png' | 'webp';

function extensionOf(bytes: Uint8Array): Extension | null {
  const at = (i: number) => bytes[i];
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.every((b, i) => at(i) === b)) return 'png';
  const ascii = (from: number, text: string) => [...text].every((c, i) => at(from + i) === c.charCodeAt(0));
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp';
  return null;
}

/**
 * Uploads one product photo and gives its public address: checked here by its first bytes and
 * size, then put to a single-use address the backend issues.
 */
export async function uploadProductImage(ports: Pick<Platform, 'functions' | 'http'>, bytes: Uint8Array): Promise<string> {
  if (bytes.length === 0) throw new AppError('That image is empty.');
  if (bytes.length > MAX_BYTES) throw new AppError('Images must be under 5 MB.');
  const extension = extensionOf(bytes);
  if (!extension) throw new AppError('That file is not a JPG, PNG or WebP image.');
  let answer: Record<string, unknown>;
  try {
    const call = new AppFunctions(ports.functions).httpsCallable('getProductImageUploadUrl');
    answer = (await call.call({ filename: `upload.${extension}`, contentLength: bytes.length })).data;
  } catch (error) {
    if (error instanceof FunctionsError) {
      if (error.code === 'unauthenticated' || error.code === 'permission-denied') {
        throw new AppError('You must be signed in with a company account to upload images.');
      }
      throw new AppError(error.message.trim().length > 0 ? error.message : 'That image could not be uploaded.');
    }
    throw error;
  }
  const { uploadUrl, publicUrl, contentType } = answer;
  if (typeof uploadUrl !== 'string' || typeof publicUrl !== 'string' || typeof contentType !== 'string') {
    throw new AppError('That image could not be uploaded.');
  }
  const response = await ports.http.put(uploadUrl, bytes, { 'Content-Type': contentType });
  if (response.status < 200 || response.status > 299) throw new AppError(`S3 upload failed with status ${response.status}`);
  return publicUrl;
}
