import { usePrefersReducedMotion } from '../utils/reduced_motion';
import { useRepeatingValue } from '../utils/use_repeating_value';
import { BrandMark } from './brand_mark';
import { brandLoaderSheet } from './brand.sheet';

export interface BrandLoaderProps {
  size?: number;
  caption?: string;
}

/** The complete mark with breathing bars, and a caption under it; still while the platform asks for no motion. */
export function BrandLoader({ size = 56, caption }: BrandLoaderProps) {
  const reduced = usePrefersReducedMotion();
  const beat = useRepeatingValue(1400, !reduced);
  return (
    <div className={brandLoaderSheet.loader} role="status">
      <BrandMark size={size} progress={1} pulse={beat} />
      {caption !== undefined && <div className={brandLoaderSheet.caption}>{caption}</div>}
    </div>
  );
}
