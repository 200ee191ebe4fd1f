import type { TDocumentDefinitions } from 'pdfmake/interfaces';

/** Where the two Noto Sans faces are read from: file paths in Node, absolute addresses in the browser. */
export interface PdfFontFiles {
  normal: string;
  bold: string;
}

export const PDF_FONT_FAMILY = 'NotoSans';

interface PdfMakeModule {
  setFonts(fonts: Record<string, { normal: string; bold: string; italics: string; bolditalics: string }>): void;
  setUrlResourceCaching(enabled: boolean): void;
  setUrlAccessPolicy(allowed: (url: string) => boolean): void;
  /** Only in Node's build, which may read files. */
  setLocalAccessPolicy?(allowed: (path: string) => boolean): void;
  createPdf(definition: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
}

let loading: Promise<PdfMakeModule> | null = null;

/**
 * Loads pdfmake once. An export calls it as it starts reading its data, so the load overlaps the
 * read; a failed load is tried again by the next call.
 */
export function preparePdfMaker(): Promise<PdfMakeModule> {
  loading ??= import('pdfmake').then(
    (loaded) => {
      const module = loaded as unknown as PdfMakeModule & { default?: PdfMakeModule };
      const pdfMake = module.default ?? module;
      // The font files are fetched once a session, not for every document.
      pdfMake.setUrlResourceCaching(true);
      return pdfMake;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The bundled Noto Sans faces as addresses of this app's own build (never fetched from elsewhere). */
export async function bundledPdfFonts(): Promise<PdfFontFiles> {
  const [regular, bold] = await Promise.all([
    import('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url'),
    import('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?url'),
  ]);
  const absolute = (url: string) => new URL(url, window.location.href).href;
  return { normal: absolute(regular.default), bold: absolute(bold.default) };
}

/** Lays out an A4 document in Noto Sans; pdfmake is loaded only when a PDF is made. */
export async function renderPdf(definition: TDocumentDefinitions, fonts: PdfFontFiles): Promise<Uint8Array> {
  const pdfMake = await preparePdfMaker();
  // A document reads the two font files and nothing else, whatever text it holds.
  const own = (place: string) => place === fonts.normal || place === fonts.bold;
  pdfMake.setUrlAccessPolicy(own);
  pdfMake.setLocalAccessPolicy?.(own);
  pdfMake.setFonts({
    [PDF_FONT_FAMILY]: { normal: fonts.normal, bold: fonts.bold, italics: fonts.normal, bolditalics: fonts.bold },
  });
  const buffer = await pdfMake
    .createPdf({
      pageSize: 'A4',
      ...definition,
      defaultStyle: { font: PDF_FONT_FAMILY, ...definition.defaultStyle },
    })
    .getBuffer();
  return new Uint8Array(buffer);
}
