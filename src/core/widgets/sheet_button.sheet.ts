import Button, { type ButtonProps } from '@mui/material/Button';
import { createElement } from 'react';
import { kitLook, lookOf } from '../theme/kit_look';
import { ruleSheet } from '../theme/static_sheet';

/** The kit button's own rules for its root and its start icon, drawn with `props`. */
function buttonLook(props: ButtonProps): { root: string; startIcon: string } {
  const look = kitLook(createElement(Button, { ...props, startIcon: createElement('span') }, 'Label'));
  return { root: lookOf(look, 'MuiButton-root'), startIcon: lookOf(look, 'MuiButton-startIcon') };
}

const contained = buttonLook({ variant: 'contained' });
const outlined = buttonLook({ variant: 'outlined' });
const outlinedSmall = buttonLook({ variant: 'outlined', size: 'small' });

/** The kit's own look of the buttons the first screens draw, written at build time. */
export const sheetButtonSheet = ruleSheet('sheet-button', {
  contained: contained.root,
  outlined: outlined.root,
  outlinedSmall: outlinedSmall.root,
  startIcon: contained.startIcon,
  smallStartIcon: outlinedSmall.startIcon,
});
