import ButtonBase from '@mui/material/ButtonBase';
import { createElement } from 'react';
import { kitLook, lookOf } from '../theme/kit_look';
import { ruleSheet } from '../theme/static_sheet';

const look = lookOf(kitLook(createElement(ButtonBase, null, 'Label')), 'MuiButtonBase-root');

/**
 * The kit's own look of a button's base (its resets, disabled and focus ring), written at build time
 * once over, so that the looks of the kit's buttons built on it and the app's own outrank it as they
 * did the kit's rule.
 */
export const sheetButtonBaseSheet = ruleSheet('sheet-button-base', { root: look }, { once: true });
