/*
 * Passes image uploads from HTTP to the backend's upload store and serves stored images back by
 * key. The store decides about each upload and returns a status; the code here only turns that
 * status into a JSON answer.
 */
import type { Hono } from 'hono';
import { API } from '../../protocol/api';
import type { Backend } from '../backend_types';
import { MAX_IMAGE_BYTES } from '../uploads/image_types';
import { limitBody } from './body';

/**
 * Every status other than 200 that the store's put can return needs an entry, since the lookup
 * below asserts that one exists. The 413 text also goes to limitBody, so both size refusals read
 * the same.
 */
const PUT_MESSAGES: Record<number, { code: string; message: string }> = {
  400: { code: 'invalid-argument', message: 'The upload does not have the announced size.' },
  403: { code: 'permission-denied', message: 'This upload address is not valid, has expired or was already used.' },
  413: { code: 'invalid-argument', message: 'Images must be under 5 MB.' },
  415: { code: 'invalid-argument', message: 'That file is not a JPG, PNG or WebP image of the announced type.' },
};

export function uploadRoutes(app: Hono, backend: Backend): void {
  app.put(API.uploadPut, limitBody(MAX_IMAGE_BYTES, PUT_MESSAGES[413]!.message), async (c) => {
    const status = await backend.uploads.put({
      params: new URL(c.req.url).searchParams,
      contentType: c.req.header('content-type'),
      contentLength: c.req.header('content-length'),
      // Handed over as a function, so put decides when the body is read, or whether it is. Null
      // means too large; a body of exactly max bytes passes.
      readBody: async (max) => {
        const bytes = new Uint8Array(await c.req.arrayBuffer());
        return bytes.length > max ? null : bytes;
      },
    });
    if (status === 200) return c.json({});
    const refusal = PUT_MESSAGES[status]!;
    return c.json({ error: refusal }, status);
  });

  app.get(`${API.uploadsPublicPrefix}*`, (c) => {
    const key = c.req.path.slice(API.uploadsPublicPrefix.length);
    const image = backend.uploads.get(key);
    if (!image) return c.json({ error: { code: 'not-found', message: 'There is no image at this address.' } }, 404);
    // Browsers may keep the image for 365 days without asking again, so the bytes under a key must
    // not change; a new image needs a new key.
    return c.body(new Uint8Array(image.bytes), 200, {
      'Content-Type': image.contentType,
      'Content-Length': String(image.bytes.length),
      'Cache-Control': 'public, max-age=31536000, immutable',
      // Public by design: a mail or another page may show them.
      'Cross-Origin-Resource-Policy': 'cross-origin',
    });
  });
}
