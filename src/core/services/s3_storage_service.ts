/*
 * Uploads an image in two steps: a server function hands out an upload address, then the bytes are
 * sent there with an HTTP PUT. Format and size are checked locally first, so an unsuitable file
 * costs no request. Failures of the first step are translated into messages for the member; those
 * of the second are logged and passed on unchanged.
 */
import { FunctionsError } from '../../../protocol/errors';
import type { HttpPort } from '../../platform/http';
import { AppError } from '../errors/app_error';
import type { AppFunctions } from './app_functions';
import { LoggerService, stackOf } from './logger_service';

/**
 * 5 × 1024 × 1024 bytes. A file of exactly this size is still accepted.
 */
export const MAX_UPLOAD_IMAGE_BYTES = 5_242_880;

/**
 * The extension names the file in the upload request; the content type is used when the server
 * does not supply one.
 */
interface ImageFormat {
  extension: 'jpg' | 'png' | 'webp';
  contentType: string;
}

/**
 * Reading past the end gives undefined, which equals no byte, so a short or empty file simply does
 * not match.
 */
const startsWith = (bytes: Uint8Array, at: number, expected: readonly number[]) =>
  expected.every((byte, i) => bytes[at + i] === byte);

/** The format by its first bytes alone; the file's name and declared type are never trusted. */
export function imageFormatOf(bytes: Uint8Array): ImageFormat | null {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return { extension: 'jpg', contentType: 'image/jpeg' };
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { extension: 'png', contentType: 'image/png' };
  }
  // A RIFF file names its kind at offset 8, after a four-byte size. Checking the first four bytes
  // alone would also accept audio files.
  if (startsWith(bytes, 0, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, 8, [0x57, 0x45, 0x42, 0x50])) {
    return { extension: 'webp', contentType: 'image/webp' };
  }
  return null;
}

/**
 * Turns the server's error code into a message for the member. For a bad argument or an exhausted
 * limit the server's own text is shown, unless it is blank.
 */
function uploadUrlFailure(error: FunctionsError): AppError {
  switch (error.code) {
    case 'unauthenticated':
    case 'permission-denied':
      return new AppError('You must be signed in with a company account to upload images.');
    case 'invalid-argument':
    case 'resource-exhausted':
      return new AppError(error.message.trim() === '' ? 'That image could not be uploaded.' : error.message);
    default:
      return new AppError('Could not get an upload URL. Please try again.');
  }
}

/** Product photos and logos go to the object store through a short-lived upload address. */
export class S3StorageService {
  constructor(
    private readonly functions: AppFunctions,
    private readonly http: HttpPort,
  ) {}

  /** Uploads the image and gives its public address. */
  async uploadImageBytes(bytes: Uint8Array): Promise<string> {
    // The format is checked before the size, so an oversized file of an unknown kind is reported
    // as the wrong type.
    const format = imageFormatOf(bytes);
    if (!format) throw new AppError('That file is not a JPG, PNG or WebP image.');
    if (bytes.length > MAX_UPLOAD_IMAGE_BYTES) throw new AppError('Images must be under 5 MB.');
    let answer: Record<string, unknown>;
    try {
      answer = (
        await this.functions
          .httpsCallable('getProductImageUploadUrl')
          .call({ filename: `upload.${format.extension}`, contentLength: bytes.length })
      ).data;
    } catch (error) {
      // Other kinds of error pass through unlogged and unchanged, since uploadUrlFailure() can
      // only read a FunctionsError.
      if (!(error instanceof FunctionsError)) throw error;
      LoggerService.e('S3: Cloud Function error requesting upload URL', error, stackOf(error));
      throw uploadUrlFailure(error);
    }
    try {
      const { uploadUrl, publicUrl, contentType } = answer;
      // The answer is untyped data, so both addresses are checked before use; a missing one ends
      // the upload before any bytes are sent.
      if (typeof uploadUrl !== 'string' || typeof publicUrl !== 'string') {
        throw new AppError('Upload URL not returned by server.');
      }
      // The server's content type wins over the detected one when it is given as text.
      const response = await this.http.put(uploadUrl, bytes, {
        'Content-Type': typeof contentType === 'string' ? contentType : format.contentType,
        'Content-Length': String(bytes.length),
      });
      // Any status outside 200 to 299 counts as a failure, redirects included, so the public
      // address is returned only after a successful upload.
      if (response.status < 200 || response.status > 299) {
        throw new AppError(`S3 upload failed with status ${response.status}`);
      }
      return publicUrl;
    } catch (error) {
      // Also receives the AppErrors thrown inside this block, so they are logged here before the
      // caller sees them.
      LoggerService.e('S3 Upload Error', error, stackOf(error));
      throw error;
    }
  }
}
