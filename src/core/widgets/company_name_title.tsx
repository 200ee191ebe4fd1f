import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { currentRoleProvider } from '../permissions/app_permissions';
import { sp } from '../theme/text_scale';
import { companyContextViewProvider, safeCompanyIdProvider } from '../providers/company_context_view';
import { Palette } from '../theme/tokens';

/** The workspace title: the company's name over the member's role. */
export function CompanyNameTitle() {
  const companyId = useAtomValue(safeCompanyIdProvider);
  const context = useAtomValue(companyContextViewProvider);
  const role = useAtomValue(currentRoleProvider);
  const name = companyId ? (context.value?.company?.name.trim() ?? '') : '';
  if (companyId && context.loading && name === '') {
    return <LinearProgress aria-label="Loading company" sx={{ width: 100, height: 2 }} />;
  }
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography
        component="h1"
        noWrap
        sx={{ fontSize: sp(17), fontWeight: 800, letterSpacing: '-0.3px', lineHeight: 1.2 }}
      >
        {name || 'KUVA'}
      </Typography>
      <Typography
        noWrap
        sx={{ fontSize: sp(10.5), fontWeight: 700, letterSpacing: '1.1px', color: Palette.slate500, lineHeight: 1.3 }}
      >
        {`${role} workspace`.toUpperCase()}
      </Typography>
    </Box>
  );
}
