/*
 * Holds the styles of the workspace frame, its menu and its tab bar as three static sheets, whose
 * class names the navigation component puts on its elements. The layout is chosen there by class,
 * while the current entry and the selected tab are matched here through their ARIA attributes, so
 * what assistive technology is told and what is drawn change together. In the frame only the
 * page's box scrolls: it takes the room the menu or tab bar leaves, and its minimum size of 0 lets
 * it shrink below its content.
 */
import { typographyStyle } from '../theme/app_theme';
import { staticSheet } from '../theme/static_sheet';
import { sp } from '../theme/text_scale';
import { Palette } from '../theme/tokens';
import { CssCurves } from '../utils/curves';

/**
 * Set on the menu entry of the current page. The entry matches it on itself, its label through a
 * direct parent, so an element put between the two would lose the bold label.
 */
const HERE = '[aria-current="page"]';
/**
 * The value is part of the selector because each tab carries the attribute, as "true" or "false".
 * The disc, pill and label must stay direct children of the tab button.
 */
const SELECTED = '[aria-pressed="true"]';
/**
 * Spread first wherever it is used, so the size, weight and colour written after it win; spread
 * last, it could overwrite them.
 */
const body1 = typographyStyle('body1');

/** The workspace frame, its side menu and its tab bar: drawn with every first screen of the workspace. */
export const frameSheet = staticSheet('frame', {
  frame: {
    display: 'flex',
    flexDirection: 'column',
    height: 'calc(100dvh - var(--kuva-frame-top, 0px))',
    backgroundColor: Palette.slate50,
  },
  wide: { flexDirection: 'row' },
  skipLink: {
    position: 'fixed',
    top: 8,
    left: 8,
    zIndex: 2000,
    padding: '10px 16px',
    borderRadius: '10px',
    backgroundColor: Palette.slate900,
    color: Palette.white,
    fontSize: sp(14),
    fontWeight: 700,
    textDecoration: 'none',
    '&:not(:focus)': { clipPath: 'inset(50%)', width: '100%', height: '100%', overflow: 'hidden', padding: 0 },
  },
  aside: { width: 232, flexShrink: 0, backgroundColor: Palette.white },
  edge: {
    margin: 0,
    flexShrink: 0,
    alignSelf: 'stretch',
    height: 'auto',
    border: 0,
    borderStyle: 'solid',
    borderColor: Palette.slate100,
    borderRightWidth: 'thin',
  },
  scroller: { flex: 1, minHeight: 0, overflowY: 'auto' },
  wideScroller: { flex: 1, minWidth: 0, overflowY: 'auto', display: 'flex', justifyContent: 'center' },
  main: { '&:focus': { outline: 'none' } },
  wideMain: { width: '100%', maxWidth: 1440, alignSelf: 'flex-start', '&:focus': { outline: 'none' } },
});

/**
 * Serves both the side menu and the bottom sheet. The column fills its parent's height and only
 * the entries scroll, so the brand row and the new sale button stay in view. An entry has a
 * transparent 1px border from the start, so being selected colours it without moving the text. In
 * the divider the border shorthand has to come before the single bottom width, which it would
 * otherwise reset.
 */
export const menuSheet = staticSheet('menu', {
  nav: { display: 'flex', flexDirection: 'column', height: '100%' },
  brandRow: { display: 'flex', alignItems: 'center', gap: '10px', padding: '24px 20px 12px' },
  bars: { width: 22, height: 24, display: 'flex', alignItems: 'flex-end', gap: '3px' },
  bar: { width: 5, borderRadius: '3px' },
  brandName: {
    ...body1,
    flex: 1,
    fontSize: sp(21.6),
    fontWeight: 800,
    letterSpacing: '-0.5px',
    color: Palette.slate900,
  },
  closeButton: { borderRadius: '50%', backgroundColor: Palette.slate100 },
  newSaleRow: { padding: '0 16px 8px' },
  newSale: { width: '100%', height: 50, borderRadius: '14px', backgroundColor: Palette.slate900, fontWeight: 700 },
  entries: { flex: 1, overflowY: 'auto', padding: '0 12px 16px' },
  groupDivider: {
    margin: '8px 0',
    flexShrink: 0,
    border: 0,
    borderStyle: 'solid',
    borderColor: Palette.slate100,
    borderBottomWidth: 'thin',
  },
  groupHeading: {
    ...body1,
    padding: '8px 12px 4px',
    fontSize: sp(11),
    fontWeight: 700,
    letterSpacing: '0.8px',
    // The lighter hint grey is too faint for text this small on white.
    color: Palette.slate500,
  },
  entry: {
    width: '100%',
    justifyContent: 'flex-start',
    gap: '12px',
    padding: '8.8px 12px',
    margin: '2px 0',
    borderRadius: '12px',
    border: '1px solid transparent',
    backgroundColor: 'transparent',
    color: Palette.slate700,
    '& > .MuiSvgIcon-root': { fontSize: 20 },
    [`&${HERE}`]: { borderColor: Palette.teal200, backgroundColor: Palette.teal50, color: Palette.teal700 },
  },
  entryLabel: {
    ...body1,
    flex: 1,
    textAlign: 'left',
    fontSize: sp(14),
    fontWeight: 500,
    [`${HERE} > &`]: { fontWeight: 700 },
  },
  badge: {
    padding: '1px 8px',
    borderRadius: '999px',
    backgroundColor: Palette.teal700,
    color: Palette.white,
    fontSize: sp(11),
    fontWeight: 700,
  },
  hereDot: { width: 6, height: 6, borderRadius: '50%', backgroundColor: Palette.teal700 },
});

/**
 * The bar's 66px are its content height, with the safe area and the top border added outside: an
 * inset of 34px makes it 101px tall, and the tabs keep their full 66px. Tabs share the width
 * equally, so the selected pill can grow from 40 to 52px without pushing its neighbours. The new
 * sale disc keeps its size and changes only its colour. The label's limit works out at 10.5 × 1.15
 * = 12.075px, however large the text setting.
 */
export const tabBarSheet = staticSheet('tab-bar', {
  bar: {
    flexShrink: 0,
    display: 'flex',
    height: 66,
    paddingBottom: 'env(safe-area-inset-bottom)',
    boxSizing: 'content-box',
    backgroundColor: Palette.white,
    borderTop: `1px solid ${Palette.slate200}`,
  },
  tab: {
    flex: 1,
    flexDirection: 'column',
    gap: '4px',
    justifyContent: 'center',
    borderRadius: '12px',
    // The bar runs to the screen's edges, so the ring is drawn inside the button.
    '&.Mui-focusVisible': { outlineOffset: '-2px' },
  },
  newSaleDisc: {
    width: 34,
    height: 34,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.slate900,
    color: Palette.white,
    transition: `background-color 220ms ${CssCurves.easeOutCubic}`,
    [`${SELECTED} > &`]: { backgroundColor: Palette.teal700 },
    '& > .MuiSvgIcon-root': { fontSize: 20 },
  },
  pill: {
    width: 40,
    height: 30,
    borderRadius: '999px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: '1px solid transparent',
    backgroundColor: 'transparent',
    color: Palette.slate500,
    transition: `all 240ms ${CssCurves.easeOutCubic}`,
    [`${SELECTED} > &`]: {
      width: 52,
      borderColor: Palette.teal200,
      backgroundColor: Palette.teal50,
      color: Palette.teal700,
    },
    '& > .MuiSvgIcon-root': { fontSize: 21 },
  },
  label: {
    ...body1,
    // Tab labels grow with the text by at most 1.15, so the bar keeps its height.
    fontSize: `min(${sp(10.5)}, calc(10.5px * 1.15))`,
    lineHeight: 1.2,
    whiteSpace: 'nowrap',
    fontWeight: 500,
    color: Palette.slate500,
    [`${SELECTED} > &`]: { fontWeight: 700, color: Palette.slate900 },
  },
  newSaleLabel: { fontWeight: 700 },
});
