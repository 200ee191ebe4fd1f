/*
 * Holds the styles of the top bar, of the company title that can stand in its heading, and of the
 * round profile button. Each staticSheet call takes a name and a set of rules, and components read
 * the results as class names. Modifier rules such as workspaceBar and headingAfterLead are added
 * beside their base class and override only what differs.
 */
import { typographyStyle } from '../theme/app_theme';
import { sheetKeyframesName, staticSheet } from '../theme/static_sheet';
import { sp } from '../theme/text_scale';
import { Palette, alpha } from '../theme/tokens';

const body1 = typographyStyle('body1');
/**
 * The ellipsis needs all three properties, and also a flex parent that may shrink below its text,
 * hence the minWidth of 0 on the heading and on the company box.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** The bar at the top of every screen, with the workspace's title and the account button. */
export const topBarSheet = staticSheet('top-bar', {
  bar: {
    position: 'sticky',
    top: 0,
    zIndex: 10,
    height: 57,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    borderBottom: `1px solid ${Palette.slate200}`,
    backgroundColor: Palette.white,
  },
  workspaceBar: { backgroundColor: alpha(Palette.slate50, 0.96) },
  back: { marginLeft: 4 },
  heading: { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', marginLeft: 16 },
  headingAfterLead: { marginLeft: 4 },
  accent: {
    width: 4,
    height: 22,
    borderRadius: '2px',
    flexShrink: 0,
    background: `linear-gradient(180deg, ${Palette.teal500} 0%, ${Palette.teal700} 100%)`,
    marginRight: 10,
  },
  title: { ...body1, ...oneLine, fontSize: sp(19), fontWeight: 800, letterSpacing: '-0.5px', color: Palette.slate900 },
  actions: { display: 'flex', alignItems: 'center', marginRight: 8, '& > :last-child': { marginRight: '6px' } },
});

/**
 * The sweep is 40% of a 100px track, so 40px wide, and its translate percentages count its own
 * width: -100% starts it at -40px and 250% ends it at 100px, out of sight both times, so the loop
 * restarts without a visible jump. The name given to sheetKeyframesName must match this sheet's
 * name and its keyframe key.
 */
export const companyTitleSheet = staticSheet(
  'company-title',
  {
    box: { minWidth: 0 },
    name: { ...body1, ...oneLine, fontSize: sp(17), fontWeight: 800, letterSpacing: '-0.3px', lineHeight: 1.2 },
    role: {
      ...body1,
      ...oneLine,
      fontSize: sp(10.5),
      fontWeight: 700,
      letterSpacing: '1.1px',
      color: Palette.slate500,
      lineHeight: 1.3,
    },
    loadingTrack: { position: 'relative', width: 100, height: 2, overflow: 'hidden', backgroundColor: Palette.teal100 },
    loadingSweep: {
      position: 'absolute',
      inset: 0,
      width: '40%',
      backgroundColor: Palette.teal600,
      animation: `${sheetKeyframesName('company-title', 'sweep')} 1.2s ease-in-out infinite`,
      '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
    },
  },
  {
    sweep: { from: { transform: 'translateX(-100%)' }, to: { transform: 'translateX(250%)' } },
  },
);

/**
 * The online dot is placed against the button's relative position and overhangs its corner by 1px.
 * With border-box its 10px include the 2px white ring, leaving 6px of green.
 */
export const profileButtonSheet = staticSheet('profile-button', {
  button: {
    position: 'relative',
    width: 36,
    height: 36,
    borderRadius: '50%',
    backgroundColor: Palette.slate900,
    marginLeft: 4,
  },
  initial: { color: Palette.white, fontWeight: 700, fontSize: 15 },
  person: { color: Palette.white, fontSize: 20 },
  online: {
    position: 'absolute',
    right: -1,
    bottom: -1,
    width: 10,
    height: 10,
    borderRadius: '50%',
    backgroundColor: Palette.green500,
    border: `2px solid ${Palette.white}`,
    boxSizing: 'border-box',
  },
});
