/*
 * Lets an owner ask for an upload address for one image, after checking the file extension and a
 * per-member allowance.
 */
import { FUNCTION_MAP } from '../../protocol/functions/function_map';
import { BAD_IMAGE } from '../../protocol/functions/uploads';
import { isImageExtension } from '../uploads/image_types';
import { implement, type FunctionDefinition } from './types';
import { refuse } from './validate';

/** An owner's single-use address for one product photo or logo. */
export const getProductImageUploadUrl: FunctionDefinition = implement(FUNCTION_MAP.getProductImageUploadUrl, {
  callers: { roles: ['OWNER'], refusal: 'Only the company owner can upload images.' },
  async handler({ caller, member }, request, _tx, services) {
    const { filename, contentLength: length } = request;
    // "photo.final.JPG" gives "jpg". Without a dot, `lastIndexOf` gives -1 and the whole name is
    // tested as the extension.
    const extension = filename.slice(filename.lastIndexOf('.') + 1).toLowerCase();
    if (!isImageExtension(extension)) refuse('invalid-argument', BAD_IMAGE);
    // Allows 30 addresses per member in ten minutes (600,000 ms). It is asked after the extension
    // check, so a wrong file type uses none up.
    if (!(await services.allow('image-upload-urls', member.uid, 30, 10 * 60_000))) {
      refuse('resource-exhausted', 'Too many uploads. Please wait a moment and try again.');
    }
    const issued = await services.issueUpload(member.companyId, extension, length, caller.origin);
    if (!issued) throw new Error('The company id cannot be part of an image key.');
    return { uploadUrl: issued.uploadUrl, publicUrl: issued.publicUrl, contentType: issued.contentType };
  },
});

export const uploadFunctions: FunctionDefinition[] = [getProductImageUploadUrl];
