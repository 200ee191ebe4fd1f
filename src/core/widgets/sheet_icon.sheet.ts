import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import { createElement } from 'react';
import { kitLook, lookOf } from '../theme/kit_look';
import { ruleSheet } from '../theme/static_sheet';

/** The icon sizes drawn from the sheet; an icon of another size or colour is styled by the kit. */
export type SheetIconSize = 'inherit' | 'small' | 'medium' | 'large';

function iconLook(fontSize: SheetIconSize): string {
  return lookOf(kitLook(createElement(SvgIcon, { fontSize } satisfies SvgIconProps)), 'MuiSvgIcon-root');
}

/**
 * The kit's own look of an icon of each size, written at build time once over, so that what
 * places or sizes icons from outside (`& svg`, `& .MuiSvgIcon-root`) outranks it as it did the
 * kit's own rule.
 */
export const sheetIconSheet = ruleSheet(
  'sheet-icon',
  { inherit: iconLook('inherit'), small: iconLook('small'), medium: iconLook('medium'), large: iconLook('large') },
  { once: true },
);
