import { staticSheet } from './core/theme/static_sheet';
import { FRAME_TOP_VAR } from './frame_top';

/** The frame around every page: the page starts below what the frame pins above it. */
export const appFrameSheet = staticSheet('app-frame', {
  root: { position: 'relative', minHeight: '100dvh' },
  page: { paddingTop: `var(${FRAME_TOP_VAR}, 0px)` },
});
