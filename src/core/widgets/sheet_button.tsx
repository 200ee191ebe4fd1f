import ButtonBase, { type ButtonBaseProps } from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { sheetButtonSheet } from './sheet_button.sheet';

/** The kit button's looks the first screens draw. */
export type SheetButtonLook = 'contained' | 'outlined' | 'outlinedSmall';

// The kit's own class names for each look, so the theme's and the app's selectors find it as a kit button.
const KIT_CLASSES: Record<SheetButtonLook, string> = {
  contained: 'MuiButton-root MuiButton-contained MuiButton-sizeMedium MuiButton-colorPrimary',
  outlined: 'MuiButton-root MuiButton-outlined MuiButton-sizeMedium MuiButton-colorPrimary',
  outlinedSmall: 'MuiButton-root MuiButton-outlined MuiButton-sizeSmall MuiButton-colorPrimary',
};

export interface SheetButtonProps extends Omit<ButtonBaseProps, 'children'> {
  look: SheetButtonLook;
  startIcon?: ReactNode;
  children: ReactNode;
}

/**
 * The kit's button as the first screens draw it: its look comes from the build-time stylesheet, so
 * drawing it makes no styles; the kit's press ripple, focus ring and hover stay.
 */
export function SheetButton({ look, startIcon, className, children, ...rest }: SheetButtonProps) {
  const iconLook = look === 'outlinedSmall' ? sheetButtonSheet.smallStartIcon : sheetButtonSheet.startIcon;
  return (
    <ButtonBase
      focusRipple
      {...rest}
      className={[KIT_CLASSES[look], sheetButtonSheet[look], className].filter(Boolean).join(' ')}
    >
      {startIcon !== undefined && <span className={`MuiButton-icon MuiButton-startIcon ${iconLook}`}>{startIcon}</span>}
      {children}
    </ButtonBase>
  );
}
