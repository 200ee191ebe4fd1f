import { useAtomValue } from 'jotai';
import { currentRoleProvider } from '../permissions/app_permissions';
import { companyContextViewProvider, safeCompanyIdProvider } from '../providers/company_context_view';
import { companyTitleSheet } from './app_top_bar.sheet';

/** A thin bar while the company loads: drawn here, so the first screen loads no progress-bar code. */
function LoadingBar() {
  return (
    <div className={companyTitleSheet.loadingTrack} role="progressbar" aria-label="Loading company">
      <div className={companyTitleSheet.loadingSweep} />
    </div>
  );
}

/** The workspace title: the company's name over the member's role. */
export function CompanyNameTitle() {
  const companyId = useAtomValue(safeCompanyIdProvider);
  const context = useAtomValue(companyContextViewProvider);
  const role = useAtomValue(currentRoleProvider);
  const name = companyId ? (context.value?.company?.name.trim() ?? '') : '';
  if (companyId && context.loading && name === '') {
    return <LoadingBar />;
  }
  return (
    <div className={companyTitleSheet.box}>
      <h1 className={companyTitleSheet.name}>{name || 'KUVA'}</h1>
      <p className={companyTitleSheet.role}>{`${role} workspace`.toUpperCase()}</p>
    </div>
  );
}
