/*
 * Holds the steps shared by exports: finding the company name, stamping the time, and taking a PDF
 * definition through rendering to a saved file.
 */
import { format } from 'date-fns';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { platformAtom, type AppStore } from '../../../core/providers/platform_provider';
import { CompanyLookupService } from '../../../core/services/company_lookup_service';
import { FileExportService } from '../../../core/services/file_export_service';
import { bundledPdfFonts, renderPdf } from '../../../core/services/pdf_document';
import { currentCompanyIdProvider } from '../../auth/presentation/auth_providers';

/** The company's name for an export header; "Your Company" without one. */
export async function exportCompanyName(store: AppStore): Promise<string> {
  const companyId = store.get(currentCompanyIdProvider);
  if (!companyId) return 'Your Company';
  return CompanyLookupService.fetchCompanyName(store.get(platformAtom).firestore, companyId);
}

/**
 * Year first and fixed width, so stamps sort by time as plain text: 1 February 2026, 09:05 gives
 * 20260201_090500.
 */
export const exportStamp = (now: Date = new Date()) => format(now, 'yyyyMMdd_HHmmss');

/** Lays out, saves and offers one PDF; stops quietly once the screen is gone. */
export async function savePdf(
  store: AppStore,
  build: () => TDocumentDefinitions,
  fileName: string,
  label: string,
  isShown: () => boolean,
): Promise<void> {
  // build runs before the fonts are awaited, so the definition reflects the moment of the call.
  // Rendering takes time, hence the check afterwards that the screen is still there.
  const bytes = await renderPdf(build(), await bundledPdfFonts());
  if (!isShown()) return;
  await FileExportService.saveAndOfferOpen(store, bytes, { fileName, mimeType: 'application/pdf', label, isShown });
}
