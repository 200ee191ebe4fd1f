import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { currentRoleProvider } from '../permissions/app_permissions';
import { sp } from '../theme/text_scale';
import { companyContextViewProvider, safeCompanyIdProvider } from '../providers/company_context_view';
import { Palette } from '../theme/tokens';

const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(250%); }
`;

/** A thin bar while the company loads: drawn here, so the first screen loads no progress-bar code. */
function LoadingBar() {
  return (
    <Box
      role="progressbar"
      aria-label="Loading company"
      sx={{ position: 'relative', width: 100, height: 2, overflow: 'hidden', backgroundColor: Palette.teal100 }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          width: '40%',
          backgroundColor: Palette.teal600,
          animation: `${sweep} 1.2s ease-in-out infinite`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      />
    </Box>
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
