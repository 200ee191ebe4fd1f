import { sheetKeyframesName, staticSheet } from '../theme/static_sheet';
import { sp } from '../theme/text_scale';
import { Palette, alpha } from '../theme/tokens';
import { CssCurves } from '../utils/curves';
import { Ui } from './ui';

const LOADER_MS = 1300;
const LIGHT_TEAL = Palette.teal300;
const fill = { position: 'absolute', inset: 0 } as const;

/**
 * The splash page: drawn as the app starts and once a frame through its intro, so what changes
 * each frame goes in its elements' own style and the rest is built ahead.
 */
export const splashSheet = staticSheet(
  'splash',
  {
    page: {
      position: 'relative',
      minHeight: '100dvh',
      width: '100%',
      overflow: 'hidden',
      backgroundColor: Palette.brandNight,
      colorScheme: 'dark',
    },
    centre: { ...fill, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
    markRoom: { position: 'relative', width: 200, height: 200 },
    mark: { ...fill, display: 'flex', alignItems: 'center', justifyContent: 'center' },
    ripples: fill,
    wordmark: { marginTop: '6px' },
    tagline: { marginTop: '10px', fontSize: sp(13.5), fontWeight: 500, color: alpha(Palette.white, 0.6) },
    loader: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 'calc(env(safe-area-inset-bottom, 0px) + 44px)',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      transition: 'opacity 500ms',
    },
    track: {
      position: 'relative',
      width: 132,
      height: 3,
      borderRadius: '999px',
      overflow: 'hidden',
      backgroundColor: alpha(Palette.white, 0.08),
    },
    glider: {
      position: 'absolute',
      top: 0,
      left: 0,
      width: 44,
      height: '100%',
      background: `linear-gradient(to right, transparent, ${LIGHT_TEAL}, transparent)`,
      // Half a period each way with a sine ease: the segment's left edge is (0.5 - 0.5 cos 2πv) × 88.
      animation: `${sheetKeyframesName('splash', 'glide')} ${LOADER_MS / 2}ms ${CssCurves.easeInOutSine} infinite alternate`,
    },
    loaderCaption: { marginTop: '12px', fontSize: sp(12), fontWeight: 600, color: alpha(Palette.white, 0.42) },
  },
  { glide: { from: { transform: 'translateX(0)' }, to: { transform: 'translateX(88px)' } } },
);

/** The dark brand background; its intensity-dependent paint goes in its layers' own style. */
export const backdropSheet = staticSheet('backdrop', {
  room: { ...fill, overflow: 'hidden', containerType: 'size', contain: 'strict', isolation: 'isolate' },
  glow: {
    ...fill,
    background: `radial-gradient(circle 115cqmin at 50% 32.5%, ${Palette.brandNightGlow} 0%, ${Palette.brandNightMid} 55%, ${Palette.brandNight} 100%)`,
  },
  layer: fill,
  lines: {
    ...fill,
    backgroundSize: '100% 32px',
    maskImage: 'linear-gradient(to bottom, transparent, black, transparent)',
  },
  edge: { position: 'absolute', top: 0, bottom: 0, left: '10%', width: '1px' },
});

/** The product name in two tones; its size goes in its element's own style. */
export const wordmarkSheet = staticSheet('wordmark', {
  name: {
    display: 'inline-block',
    fontFamily: '"Inter", sans-serif',
    fontWeight: 800,
    lineHeight: 1.1,
    whiteSpace: 'nowrap',
  },
  light: { color: Palette.white },
  teal: { color: Palette.teal300 },
});

/** The mark with breathing bars and a caption: the page while the workspace loads. */
export const brandLoaderSheet = staticSheet('brand-loader', {
  page: {
    minHeight: '100dvh',
    backgroundColor: Palette.slate50,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loader: { display: 'flex', flexDirection: 'column', alignItems: 'center' },
  caption: { marginTop: '14px', fontSize: sp(13), fontWeight: 600, color: Ui.grey },
});
