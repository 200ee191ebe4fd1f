import { staticSheet } from '../../../core/theme/static_sheet';
import { sp } from '../../../core/theme/text_scale';
import { Palette } from '../../../core/theme/tokens';
import { Ui } from '../../../core/widgets/ui';

const WIDE_BODY = '@container (min-width: 760px)';

/** The dashboard's first screen: its layout, heading, actions and count strip. */
export const dashboardSheet = staticSheet('dashboard', {
  page: { minHeight: '100%' },
  room: {
    padding: '24px 16px',
    containerType: 'inline-size',
    '@media (min-width: 600px)': { paddingLeft: 24, paddingRight: 24 },
  },
  column: {
    display: 'flex',
    flexDirection: 'column',
    gap: '18px',
    maxWidth: 1120,
    marginLeft: 'auto',
    marginRight: 'auto',
  },
  // Narrow, the actions take a row of their own under the heading, each as wide as the other; wide,
  // they sit at the heading's end.
  header: {
    display: 'flex',
    flexWrap: 'wrap',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    gap: '18px 12px',
    [WIDE_BODY]: { gap: '12px' },
  },
  meta: { display: 'flex', alignItems: 'center', gap: '8px', color: Ui.grey, fontSize: sp(13.5) },
  metaDot: { width: 4, height: 4, borderRadius: '50%', backgroundColor: Ui.mutedGrey },
  actions: { display: 'flex', gap: '10px', width: '100%', [WIDE_BODY]: { flexWrap: 'wrap', width: 'auto' } },
  action: { flex: 1, [WIDE_BODY]: { flex: 'initial' } },
  monthFilter: { borderRadius: '999px', backgroundColor: Palette.white, textTransform: 'none', whiteSpace: 'nowrap' },
});

/** Customers, this week's and today's bills, split by thin lines; a cell's figure style follows whether it holds a count. */
export const summaryStripSheet = staticSheet('summary-strip', {
  row: { display: 'flex', alignItems: 'center', '& > * + *': { borderLeft: `1px solid ${Ui.hairline}` } },
  cell: { flex: 1, minWidth: 0, textAlign: 'center', padding: '0 8px' },
  head: { display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px' },
  icon: { fontSize: 16, color: Ui.tealAccent },
  label: { fontSize: sp(12), color: Ui.grey },
  value: { ...Ui.tabular, marginTop: '4px', fontSize: sp(13), fontWeight: 500, color: Ui.grey },
  count: { fontSize: sp(20), fontWeight: 800, color: Ui.ink },
});
