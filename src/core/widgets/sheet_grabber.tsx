import Box from '@mui/material/Box';
import { Ui } from './ui';

/** The handle at the top of bottom sheets. */
export function SheetGrabber() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', paddingTop: '10px', paddingBottom: '6px' }}>
      <Box sx={{ width: 38, height: 4, borderRadius: '999px', backgroundColor: Ui.dashedOutline }} />
    </Box>
  );
}
