import { sp } from '../theme/text_scale';
import { wordmarkSheet } from './brand.sheet';

/** The product name in two tones: "KU" in white, "VA" in light teal. */
export function BrandWordmark({ size }: { size: number }) {
  return (
    <span className={wordmarkSheet.name} style={{ fontSize: sp(size), letterSpacing: `${-0.035 * size}px` }}>
      <span className={wordmarkSheet.light}>KU</span>
      <span className={wordmarkSheet.teal}>VA</span>
    </span>
  );
}
