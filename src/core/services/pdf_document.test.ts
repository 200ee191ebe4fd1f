/*
 * Renders small documents with the real pdfmake and font files, checking that the two fonts can be
 * read and that other places named in a document cannot.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { renderPdf } from './pdf_document';

const FONTS = {
  normal: resolve('node_modules/@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
  bold: resolve('node_modules/@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'),
};

describe('renderPdf', () => {
  it('reads its own fonts', async () => {
    const pdf = await renderPdf({ content: ['₹1,499.50'] }, FONTS);
    expect(new TextDecoder().decode(pdf.subarray(0, 5))).toBe('%PDF-');
  });

  // One row goes through the file policy, the other through the address policy; `renderPdf` sets
  // both to the same rule.
  it.each([
    ['a file elsewhere', resolve('package.json')],
    ['an outside address', 'http://127.0.0.1:9/logo.png'],
  ])('refuses to read %s named in a document', async (_what, place) => {
    await expect(renderPdf({ content: [{ image: place, width: 40 }] }, FONTS)).rejects.toThrow(/denied/i);
  });
});
