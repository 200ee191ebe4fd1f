import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { sp } from '../theme/text_scale';
import { Ui } from './ui';

/** Below a list that shows what has arrived while the rest is still on its way. */
export function LoadingMore({ label }: { label: string }) {
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '10px', py: 2.5 }}>
      <CircularProgress size={16} aria-hidden />
      <Typography sx={{ fontSize: sp(13), color: Ui.grey }}>{label}</Typography>
    </Box>
  );
}
