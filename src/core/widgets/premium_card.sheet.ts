import { sheetKeyframesName, staticSheet } from '../theme/static_sheet';
import { CssCurves } from '../utils/curves';
import { Ui } from './ui';

/**
 * The kit's card. What varies by card goes in its element's own style; the pressed wash and ripple
 * take the card's tone through custom properties its button sets.
 */
export const cardSheet = staticSheet('card', {
  surface: {
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    transition: `transform 140ms ${CssCurves.easeOut}, box-shadow 160ms ${CssCurves.easeOut}, background-color 160ms ${CssCurves.easeOut}, border-color 160ms ${CssCurves.easeOut}`,
  },
  insets: { width: '100%', boxSizing: 'border-box', textAlign: 'left' },
  accentEdge: { position: 'absolute', left: 0, top: 0, bottom: 0, display: 'flex' },
  button: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    justifyContent: 'flex-start',
    flex: 1,
    width: '100%',
    font: 'inherit',
    color: 'inherit',
    borderRadius: 'inherit',
    // The card clips what lies outside it, so its focus ring is drawn just inside the edge.
    '&.Mui-focusVisible': { outlineOffset: '-3px' },
    '&::after': {
      content: '""',
      position: 'absolute',
      inset: 0,
      pointerEvents: 'none',
      backgroundColor: 'var(--kuva-card-press, transparent)',
    },
    '& .MuiTouchRipple-child': { backgroundColor: 'var(--kuva-card-ripple)' },
  },
  dashedOutline: {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    pointerEvents: 'none',
    overflow: 'visible',
  },
});

/** An icon centred in a rounded, tinted square; its sizes and tone go in its elements' own style. */
export const iconTileSheet = staticSheet('icon-tile', {
  tile: {
    flexShrink: 0,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    '& > .MuiSvgIcon-root': { color: 'inherit' },
  },
});

// The light band is half the block wide and sweeps from past the left edge to past the right one.
export const skeletonSheet = staticSheet(
  'skeleton',
  {
    block: {
      flexShrink: 0,
      backgroundColor: Ui.skeletonBase,
      backgroundImage: `linear-gradient(90deg, ${Ui.skeletonBase} 37.5%, ${Ui.skeletonShine} 50%, ${Ui.skeletonBase} 62.5%)`,
      backgroundSize: '200% 100%',
      backgroundRepeat: 'no-repeat',
      animation: `${sheetKeyframesName('skeleton', 'sweep')} 1200ms linear infinite`,
    },
  },
  { sweep: { from: { backgroundPositionX: '100%' }, to: { backgroundPositionX: '-50%' } } },
);
