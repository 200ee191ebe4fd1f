import CssBaseline from '@mui/material/CssBaseline';
import { createElement } from 'react';
import { kitPageLook } from './kit_look';
import { pageSheet } from './static_sheet';

/**
 * The kit's page baseline in the app's theme (box sizing, the body's type and colours, the ring of
 * plain links and buttons), written at build time, so the first render inserts no page-wide styles.
 */
export const pageBaselineSheet = pageSheet('page-baseline', kitPageLook(createElement(CssBaseline)));
