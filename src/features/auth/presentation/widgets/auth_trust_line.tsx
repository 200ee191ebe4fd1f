import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { sp } from '../../../../core/theme/text_scale';

export function AuthTrustLine() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px' }}>
      <VerifiedUserOutlined sx={{ fontSize: 15, color: '#0F766E' }} />
      <Typography sx={{ fontSize: sp(12), fontWeight: 600, color: '#64748B' }}>Secured by Google Firebase</Typography>
    </Box>
  );
}
