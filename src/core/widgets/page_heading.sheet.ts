/*
 * Holds the fixed styles for page headings, section headings, the fade-in block and the
 * pull-to-refresh page. The fade-in's animation refers to its keyframes by a name built from the
 * sheet name and the key "enter", so both must match the sheet's own. Its "both" fill mode holds
 * the first frame during a delay, keeping a delayed block invisible until it starts to rise.
 */
import { sheetKeyframesName, staticSheet } from '../theme/static_sheet';
import { sp } from '../theme/text_scale';
import { CssCurves } from '../utils/curves';
import { Ui } from './ui';

/**
 * The ellipsis needs all three: nowrap keeps the text on one line and hidden overflow lets it be
 * cut. In a flex row the element also needs minWidth 0, or it would not shrink below its text.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** The heading at the top of a page body. */
export const pageHeadingSheet = staticSheet('page-heading', {
  box: { display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px' },
  eyebrow: { ...Ui.caption, color: Ui.deepTeal, letterSpacing: '1.1px', textTransform: 'uppercase' },
  title: { margin: 0, fontSize: sp(26), fontWeight: 800, letterSpacing: '-0.8px', lineHeight: 1.15, color: Ui.ink },
  subtitle: { fontSize: sp(14), lineHeight: 1.45, color: Ui.grey },
});

/** The heading row of a section. */
export const sectionHeaderSheet = staticSheet('section-header', {
  row: { display: 'flex', alignItems: 'center', gap: '8px' },
  body: { flex: 1, minWidth: 0 },
  titleRow: { display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 },
  title: { ...oneLine, margin: 0, minWidth: 0, color: Ui.ink, fontSize: sp(16), fontWeight: 700 },
  upperTitle: { ...Ui.caption, fontSize: sp(12), color: Ui.ink, textTransform: 'uppercase' },
  count: {
    ...Ui.tabular,
    flexShrink: 0,
    padding: '1px 8px',
    borderRadius: '999px',
    backgroundColor: Ui.hairline,
    color: Ui.strongGrey,
    fontSize: sp(11.5),
    fontWeight: 700,
  },
  subtitle: { marginTop: '2px', fontSize: sp(12.5), color: Ui.mutedGrey },
  action: { minWidth: 44, minHeight: 36, color: Ui.deepTeal, flexShrink: 0 },
  actionIcon: { fontSize: 18 },
});

/** Fades a block in while it rises 12 into place; its delay goes in its element's own style. */
export const fadeSlideInSheet = staticSheet(
  'fade-slide-in',
  { box: { animation: `${sheetKeyframesName('fade-slide-in', 'enter')} 420ms ${CssCurves.easeOutCubic} both` } },
  { enter: { from: { opacity: 0, transform: 'translateY(12px)' }, to: { opacity: 1, transform: 'none' } } },
);

/**
 * Relative positioning makes the page the reference box for anything placed absolutely inside it.
 */
export const pullToRefreshSheet = staticSheet('pull-to-refresh', { page: { position: 'relative' } });
