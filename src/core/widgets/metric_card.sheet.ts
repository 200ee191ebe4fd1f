import { staticSheet } from '../theme/static_sheet';
import { sp } from '../theme/text_scale';
import { Ui } from './ui';

/** A figure card: its fixed styles; colours that follow its tone go in each element's own style. */
export const metricCardSheet = staticSheet('metric-card', {
  column: { display: 'flex', flexDirection: 'column', gap: '10px' },
  compactColumn: { gap: '6px' },
  row: { display: 'flex', alignItems: 'flex-start', gap: '8px' },
  figureRow: { display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 },
  captionRow: { display: 'flex', alignItems: 'flex-start', gap: '4px' },
  label: { ...Ui.caption, ...Ui.clampTwoLines, flex: 1, minWidth: 0, textTransform: 'uppercase' },
  caption: { ...Ui.clampTwoLines, ...Ui.tabular, fontSize: sp(12) },
  dot: { width: 8, height: 8, borderRadius: '50%', margin: '4px' },
  badge: {
    flexShrink: 0,
    padding: '2px 7px',
    borderRadius: '6px',
    fontSize: sp(10.5),
    fontWeight: 700,
    lineHeight: 1.4,
  },
});

/** Figure cards, four a row from 640 wide and one below 300, by the grid's own width. */
export const metricGridSheet = staticSheet('metric-grid', {
  room: { containerType: 'inline-size', width: '100%' },
  grid: {
    display: 'grid',
    gap: '12px',
    gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
    alignItems: 'stretch',
    '@container (min-width: 640px)': { gridTemplateColumns: 'repeat(4, minmax(0, 1fr))' },
    '@container (max-width: 299.98px)': { gridTemplateColumns: 'minmax(0, 1fr)' },
    '& > *': { minWidth: 0 },
  },
});

/** The room a fitted figure's box gives, as a container its text sizes itself by. */
export const fittedFigureSheet = staticSheet('fitted-figure', {
  box: {
    ...Ui.tabular,
    flex: 1,
    fontWeight: 800,
    lineHeight: 1.15,
    containerType: 'inline-size',
    display: 'grid',
    alignItems: 'center',
    // As tall as a line at the full size, so a smaller figure stays centred where a full one sits.
    minHeight: '1lh',
    width: '100%',
    minWidth: 0,
    overflow: 'hidden',
  },
  text: { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' },
});
