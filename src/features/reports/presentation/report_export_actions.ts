/*
 * Builds the report as CSV or PDF from data that is already loaded, then hands it to the file
 * service to save. Both kinds share one set of figures from reportStats; only the PDF needs the
 * company name and fonts, which it awaits first. The caller's isShown is asked again after
 * waiting, because the screen may have closed by then.
 */
import { CompanyLookupService } from '../../../core/services/company_lookup_service';
import { FileExportService } from '../../../core/services/file_export_service';
import { bundledPdfFonts, renderPdf } from '../../../core/services/pdf_document';
import { AppNotify } from '../../../core/services/app_notify';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { platformAtom, type AppStore } from '../../../core/providers/platform_provider';
import { currentCompanyIdProvider } from '../../auth/presentation/auth_providers';
import type { DayRange } from '../../expenses/domain/month_range';
import type { ReportsDashboardData } from '../data/reports_provider';
import { fileSafeTimestamp, reportCsv, reportPdf } from '../domain/report_exports';
import { reportStats } from '../domain/report_stats';

export type ReportExportKind = 'pdf' | 'csv';

/** Saves the shown period's report as a file and offers to open it. */
export async function exportReport(
  store: AppStore,
  kind: ReportExportKind,
  data: ReportsDashboardData | null,
  period: DayRange,
  isShown: () => boolean,
): Promise<void> {
  if (!data) {
    AppNotify.show(store, 'Report data is still loading');
    return;
  }
  // Worked out before the branch, so both formats print the same totals.
  const stats = reportStats(data.salesChart, data.productReport, data.expensesTotal);
  try {
    if (kind === 'csv') {
      await FileExportService.saveAndOfferOpen(store, reportCsv(period, data.salesChart, stats), {
        fileName: `reports_${fileSafeTimestamp()}.csv`,
        mimeType: 'text/csv',
        label: 'Reports CSV',
        isShown,
      });
      // Leaves before the company lookup, which only the PDF needs.
      return;
    }
    const companyId = store.get(currentCompanyIdProvider);
    const name = companyId
      ? await CompanyLookupService.fetchCompanyName(store.get(platformAtom).firestore, companyId)
      : 'Your Company';
    // The name lookup may outlast the screen; stopping here skips the rendering work.
    if (!isShown()) return;
    const bytes = await renderPdf(
      reportPdf(name, period, data.productReport, data.salesChart, stats),
      await bundledPdfFonts(),
    );
    await FileExportService.saveAndOfferOpen(store, bytes, {
      fileName: `report_${fileSafeTimestamp()}.pdf`,
      mimeType: 'application/pdf',
      label: 'Report PDF',
      isShown,
    });
  } catch (e) {
    // A failure in either branch lands here, and is reported only while the screen is still shown.
    if (isShown()) {
      const prefix = kind === 'csv' ? 'CSV export failed: ' : 'PDF export failed: ';
      AppNotify.show(store, `${prefix}${friendlyErrorMessage(e)}`, { type: 'error' });
    }
  }
}
