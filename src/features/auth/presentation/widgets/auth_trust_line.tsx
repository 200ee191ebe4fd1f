import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { sp } from '../../../../core/theme/text_scale';
import { Palette } from '../../../../core/theme/tokens';

export function AuthTrustLine() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px' }}>
      <VerifiedUserOutlined sx={{ fontSize: 15, color: Palette.teal700 }} />
      <Typography sx={{ fontSize: sp(12), fontWeight: 600, color: Palette.slate500 }}>
        Secured by Google Firebase
      </Typography>
    </Box>
  );
}
