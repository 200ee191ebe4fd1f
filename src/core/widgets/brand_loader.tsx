import Box from '@mui/material/Box';
import { sp } from '../theme/text_scale';
import { usePrefersReducedMotion } from '../utils/reduced_motion';
import { useRepeatingValue } from '../utils/use_repeating_value';
import { BrandMark } from './brand_mark';
import { Ui } from './ui';

export interface BrandLoaderProps {
  size?: number;
  caption?: string;
}

/** The complete mark with breathing bars, and a caption under it; still while the platform asks for no motion. */
export function BrandLoader({ size = 56, caption }: BrandLoaderProps) {
  const reduced = usePrefersReducedMotion();
  const beat = useRepeatingValue(1400, !reduced);
  return (
    <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <BrandMark size={size} progress={1} pulse={beat} />
      {caption !== undefined && (
        <Box sx={{ marginTop: '14px', fontSize: sp(13), fontWeight: 600, color: Ui.grey }}>{caption}</Box>
      )}
    </Box>
  );
}
