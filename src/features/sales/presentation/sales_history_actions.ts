/*
 * Turns sales history lines into files: a CSV or PDF of the list, or the invoice of one bill. Each
 * exported function builds the bytes, hands them to `FileExportService` with a time-stamped name,
 * and turns a failure into a notice instead of throwing, so callers need not await or catch. The
 * caller passes `isShown` to tell whether its screen is still there.
 */
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { platformAtom, type AppStore } from '../../../core/providers/platform_provider';
import { AppNotify } from '../../../core/services/app_notify';
import { CompanyLookupService } from '../../../core/services/company_lookup_service';
import { FileExportService } from '../../../core/services/file_export_service';
import { bundledPdfFonts, renderPdf } from '../../../core/services/pdf_document';
import { currentCompanyIdProvider } from '../../auth/presentation/auth_providers';
import { loadedCurrentCompany } from '../../company/presentation/company_providers';
import type { SaleModel } from '../data/models/sale_model';
import { billInvoiceDefinition, type InvoiceCompany } from './documents/bill_invoice_pdf';
import { salesHistoryCsv, salesHistoryPdf } from './documents/sales_history_exports';
import { salesRepositoryProvider } from './providers/sales_provider';
import { fileSafeTimestamp } from './sales_history_format';
import { SaleHistoryGroup } from './sale_history_group';

/**
 * Says nothing once the screen is gone, so an export that fails late does not raise an error over
 * another page.
 */
const failed = (store: AppStore, isShown: () => boolean, prefix: string, error: unknown) => {
  if (isShown()) AppNotify.show(store, `${prefix}${friendlyErrorMessage(error)}`, { type: 'error' });
};

export async function exportSalesCsv(
  store: AppStore,
  lines: readonly SaleModel[],
  isShown: () => boolean,
): Promise<void> {
  try {
    // Building the CSV happens inside the `try` as well, so an error there is reported like a
    // failed save.
    await FileExportService.saveAndOfferOpen(store, salesHistoryCsv(lines), {
      fileName: `sales_history_${fileSafeTimestamp()}.csv`,
      mimeType: 'text/csv',
      label: 'Sales history CSV',
      isShown,
    });
  } catch (error) {
    failed(store, isShown, 'CSV export failed: ', error);
  }
}

export async function exportSalesPdf(
  store: AppStore,
  lines: readonly SaleModel[],
  isShown: () => boolean,
): Promise<void> {
  try {
    const companyId = store.get(currentCompanyIdProvider);
    // Without a current company no lookup is made and the report carries the general name.
    const name = companyId
      ? await CompanyLookupService.fetchCompanyName(store.get(platformAtom).firestore, companyId)
      : 'Your Company';
    // The name lookup may take a while; if the user has left by then, the PDF is not rendered at
    // all.
    if (!isShown()) return;
    const bytes = await renderPdf(salesHistoryPdf(lines, name), await bundledPdfFonts());
    await FileExportService.saveAndOfferOpen(store, bytes, {
      fileName: `sales_history_${fileSafeTimestamp()}.pdf`,
      mimeType: 'application/pdf',
      label: 'Sales history PDF',
      isShown,
    });
  } catch (error) {
    failed(store, isShown, 'PDF export failed: ', error);
  }
}

/**
 * Collects the letterhead of an invoice. The loaded company is preferred, and `companyId` serves
 * only for the name lookup when that company is absent or its name is blank.
 */
async function invoiceCompany(store: AppStore, companyId: string): Promise<InvoiceCompany> {
  const company = await loadedCurrentCompany(store);
  // Trimmed before the test, so a name made only of spaces also leads to the lookup.
  const own = company?.name.trim() ?? '';
  const name =
    own !== '' ? own : await CompanyLookupService.fetchCompanyName(store.get(platformAtom).firestore, companyId);
  // The GST number is left empty unless the company has chosen to show it on bills; without a
  // loaded company both it and the footer are empty.
  return {
    name,
    gstNo: company && company.showGstOnBills ? company.gstNo.trim() : '',
    footerNote: company?.billFooterNote.trim() ?? '',
  };
}

/**
 * The invoice of a bill, made from the whole bill read anew: a filtered or paged list may hold
 * only some of its lines.
 */
export async function downloadBillInvoice(
  store: AppStore,
  bill: SaleHistoryGroup,
  isShown: () => boolean,
): Promise<void> {
  try {
    const lines = await store.get(salesRepositoryProvider).getBillLines(bill.key);
    // Keeps the key but takes the lines just read, so the totals on the invoice cover the whole
    // bill and not the part in the list.
    const whole = new SaleHistoryGroup(bill.key, lines);
    // `companyId` comes from the first line, so a bill read back with no lines throws here and
    // ends in the failure notice.
    const company = await invoiceCompany(store, whole.companyId);
    const bytes = await renderPdf(billInvoiceDefinition(whole, company), await bundledPdfFonts());
    await FileExportService.saveAndOfferOpen(store, bytes, {
      fileName: `invoice_${fileSafeTimestamp()}.pdf`,
      mimeType: 'application/pdf',
      label: 'Invoice PDF',
      isShown,
    });
  } catch (error) {
    failed(store, isShown, 'Bill download failed: ', error);
  }
}
