import { z } from 'zod';
import { FILE_NAME_MAX, IMAGE_MAX_BYTES } from '../limits';
import { wholeNumberArgument } from './arguments';

export const BAD_IMAGE = 'Images must be JPG, PNG or WebP files under 5 MB.';

// Only the extension counts; the name itself never becomes part of a path.
const IMAGE_FILE_NAME = /\.(?:jpg|png|webp)$/i;

export const getProductImageUploadUrlRequest = z.object({
  filename: z.string(BAD_IMAGE).max(FILE_NAME_MAX, BAD_IMAGE).regex(IMAGE_FILE_NAME, BAD_IMAGE),
  contentLength: wholeNumberArgument(BAD_IMAGE, { min: 1, max: IMAGE_MAX_BYTES }),
});

export interface GetProductImageUploadUrlAnswer {
  /** A signed, single-use PUT address. */
  uploadUrl: string;
  /** Where the image is read from once the PUT succeeded. */
  publicUrl: string;
  contentType: string;
}
