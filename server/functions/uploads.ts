import { isImageExtension, MAX_IMAGE_BYTES } from '../uploads/image_types';
import type { FunctionDefinition } from './types';
import { refuse, requireInteger } from './validate';

const BAD_IMAGE = 'Images must be JPG, PNG or WebP files under 5 MB.';

/** An owner's single-use address for one product photo or logo. */
export const getProductImageUploadUrl: FunctionDefinition = {
  name: 'getProductImageUploadUrl',
  callers: { roles: ['OWNER'], refusal: 'Only the company owner can upload images.' },
  handler({ member }, request, _tx, services) {
    const filename = request.filename;
    if (typeof filename !== 'string') refuse('invalid-argument', BAD_IMAGE);
    // Only the extension counts; the name itself never becomes part of a path.
    const extension = filename.slice(filename.lastIndexOf('.') + 1).toLowerCase();
    if (!filename.includes('.') || !isImageExtension(extension)) refuse('invalid-argument', BAD_IMAGE);
    const length = requireInteger(request.contentLength, BAD_IMAGE, { min: 1, max: MAX_IMAGE_BYTES });
    if (!services.allow('image-upload-urls', member.uid, 30, 10 * 60_000)) {
      refuse('resource-exhausted', 'Too many uploads. Please wait a moment and try again.');
    }
    const issued = services.issueUpload(member.companyId, extension, length);
    if (!issued) throw new Error('The company id cannot be part of an image key.');
    return { uploadUrl: issued.uploadUrl, publicUrl: issued.publicUrl, contentType: issued.contentType };
  },
};

export const uploadFunctions: FunctionDefinition[] = [getProductImageUploadUrl];
