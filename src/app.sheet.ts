import { typographyStyle } from './core/theme/app_theme';
import { sheetKeyframesName, staticSheet } from './core/theme/static_sheet';
import { sp } from './core/theme/text_scale';
import { Palette } from './core/theme/tokens';
import { CssCurves } from './core/utils/curves';
import { FRAME_TOP_VAR } from './frame_top';

/** The frame around every page: the page starts below what the frame pins above it; pages outside the workspace fade in. */
export const appFrameSheet = staticSheet(
  'app-frame',
  {
    root: { position: 'relative', minHeight: '100dvh' },
    page: { paddingTop: `var(${FRAME_TOP_VAR}, 0px)` },
    fadePage: {
      minHeight: '100dvh',
      animation: `${sheetKeyframesName('app-frame', 'fade-in')} 520ms ${CssCurves.easeOutCubic} both`,
      '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
    },
  },
  { fadeIn: { from: { opacity: 0 }, to: { opacity: 1 } } },
);

const body1 = typographyStyle('body1');

/** The page shown in place of a part that failed to render: part of the app's entry, so it needs no code of its own. */
export const errorScreenSheet = staticSheet('error-screen', {
  page: {
    minHeight: '100dvh',
    boxSizing: 'border-box',
    padding: '24px',
    backgroundColor: Palette.slate50,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    fontFamily: '"Inter", system-ui, sans-serif',
  },
  inPage: { minHeight: '100%' },
  badge: {
    width: 72,
    height: 72,
    borderRadius: '50%',
    backgroundColor: Palette.red100,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: 36, color: Palette.red700 },
  title: { ...body1, marginTop: '20px', fontSize: sp(20), fontWeight: 700, color: Palette.slate900 },
  detail: { ...body1, marginTop: '8px', color: Palette.slate500 },
});
