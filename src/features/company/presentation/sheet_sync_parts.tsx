/*
 * Holds the building blocks of the workbook sync page: cards, action buttons, a confirm dialog,
 * the banner and the status tiles, plus the text helpers they use. The components keep no state of
 * their own; they draw what the health record, the running key or the question passed in says, and
 * report clicks through callbacks. `SheetActions` is the contract between the screen, which runs
 * the work, and the buttons, which only compare keys.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { sp } from '../../../core/theme/text_scale';
import { Palette, alpha } from '../../../core/theme/tokens';
import { PremiumCard } from '../../../core/widgets/premium_card';
import { Ui } from '../../../core/widgets/ui';
import type { SheetSyncHealth } from '../data/sheet_sync_repository';

/**
 * Indexed by `getMonth()`, which counts from 0, so the order matters: 2 gives "Mar".
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number): string => String(n).padStart(2, '0');

/** "5 Mar, 9:05 AM" in the device's zone. */
export function sentTime(d: Date): string {
  // Turns the 24-hour clock into a 12-hour one, where hours 0 and 12 both read as 12. 00:05
  // becomes "12:05 AM", 12:00 becomes "12:00 PM" and 13:07 becomes "1:07 PM"; AM or PM is decided
  // from the unconverted hour.
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${d.getDate()} ${MONTHS[d.getMonth()] ?? ''}, ${h}:${two(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/**
 * Only exactly 1 is singular: 0 gives "0 records" and 1 gives "1 record".
 */
export const records = (n: number): string => `${n} record${n === 1 ? '' : 's'}`;

/** The one action that runs on the page, by key, and the way every action runs. */
export interface SheetActions {
  /**
   * Null means idle. Controls test for null to disable themselves and for their own key to show
   * progress.
   */
  running: string | null;
  /**
   * Returns nothing to wait on. The string the action resolves to is the success message shown to
   * the user, and a rejection becomes an error message, so an action should throw rather than
   * return its failure as text.
   */
  run: (key: string, action: () => Promise<string>) => void;
}

export function Card({
  title,
  text,
  icon,
  children,
}: {
  title: string;
  text: string;
  icon: ReactNode;
  /**
   * Without children the text drops its bottom margin, so a card that only informs has no empty
   * gap below it.
   */
  children?: ReactNode;
}) {
  return (
    <PremiumCard insets={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: Palette.teal700 }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: sp(15), color: Ui.ink }}>
          {title}
        </Typography>
      </Box>
      <Typography sx={{ mt: 0.5, mb: children ? 1.5 : 0, fontSize: sp(13), color: Ui.grey }}>{text}</Typography>
      {children}
    </PremiumCard>
  );
}

/** A filled action button: every one is disabled while any action runs; its own shows "Working...". */
export function ActionButton({
  actionKey,
  label,
  icon,
  running,
  onClick,
}: {
  /**
   * Must be the key the click handler passes to `run`, since equality with `running` is what swaps
   * the icon for a spinner and the label for "Working...".
   */
  actionKey: string;
  label: string;
  icon: ReactNode;
  running: string | null;
  onClick: () => void;
}) {
  const mine = running === actionKey;
  return (
    <Button
      variant="contained"
      disabled={running !== null}
      onClick={onClick}
      startIcon={mine ? <CircularProgress size={16} aria-hidden /> : icon}
      sx={{ alignSelf: 'flex-start', backgroundColor: Palette.teal800 }}
    >
      {mine ? 'Working...' : label}
    </Button>
  );
}

export interface ConfirmText {
  title: string;
  text: string;
  no: string;
  yes: string;
}

/** A yes-or-no question; closing it any other way answers no. */
export function ConfirmDialog({ ask, onAnswer }: { ask: ConfirmText | null; onAnswer: (yes: boolean) => void }) {
  // The children are built even while `ask` is null and the dialog is closed, hence the optional
  // chaining on each text. Escape and a click on the backdrop arrive through `onClose` and count
  // as no.
  return (
    <Dialog open={ask !== null} onClose={() => onAnswer(false)} maxWidth="xs" fullWidth>
      <DialogTitle>{ask?.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{ask?.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{ask?.no}</Button>
        <Button variant="contained" onClick={() => onAnswer(true)}>
          {ask?.yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The status chip of the banner: the server without a workbook bridge says so in place of "Ready to connect". */
function chipOf(health: SheetSyncHealth | null, bridgeMissing: boolean): string {
  // The order of the tests sets the priority. Null health means nothing has been read yet, a
  // disabled sync hides its counts, and failures outrank waiting records: 2 failed and 5 pending
  // reads "Needs attention", while 0 failed and 5 pending reads "Updates pending".
  if (!health) return 'Checking connection';
  if (!health.enabled) return bridgeMissing ? 'Not available on this server' : 'Ready to connect';
  if (health.failed > 0) return 'Needs attention';
  return health.pending > 0 ? 'Updates pending' : 'Connected';
}

export function Hero({
  health,
  bridgeMissing,
  onOpen,
}: {
  health: SheetSyncHealth | null;
  bridgeMissing: boolean;
  onOpen: (sheetId: string) => void;
}) {
  const title = health?.enabled ? health.sheetTitle : 'A clearer view of your business.';
  // Null unless the sync is enabled, which hides the open button for a paused workbook even if
  // health still carries an id. Keeping it in a constant also lets the click handler use it as a
  // plain string after the check.
  const sheetId = health?.enabled ? health.sheetId : null;
  return (
    <PremiumCard insets={20} gradient={`linear-gradient(135deg, ${Palette.teal800}, ${Palette.gradientTeal})`}>
      <Box sx={{ color: Palette.white }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <TableChartRounded aria-hidden />
          <Box
            component="span"
            sx={{ px: 1, borderRadius: 99, backgroundColor: alpha(Palette.white, 0.15), fontSize: sp(12) }}
          >
            {chipOf(health, bridgeMissing)}
          </Box>
        </Box>
        <Typography component="h2" sx={{ mt: 1, fontSize: sp(22), fontWeight: 800, color: 'inherit' }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: sp(13.5), color: 'inherit' }}>
          Keep sales, stock and payments together in a workbook that follows your business.
        </Typography>
        {sheetId ? (
          <Button
            variant="contained"
            startIcon={<OpenInNewRounded />}
            onClick={() => onOpen(sheetId)}
            sx={{ mt: 1.5, backgroundColor: Palette.white, color: Palette.teal800 }}
          >
            Open workbook
          </Button>
        ) : null}
      </Box>
    </PremiumCard>
  );
}

export function Metrics({ health }: { health: SheetSyncHealth }) {
  // Each tile is its label, its value and whether to colour the icon as a warning. The label
  // doubles as the React key, so labels must differ. Only the retry tile can warn: with 3 failed
  // it reads "3 records" in orange, with none it stays green.
  const tiles: Array<[string, string, boolean]> = [
    ['Last successful update', health.lastSuccessAt ? sentTime(health.lastSuccessAt) : 'No updates yet', false],
    ['Waiting to sync', records(health.pending), false],
    ['Need a retry', records(health.failed), health.failed > 0],
  ];
  return (
    <Box sx={{ display: 'grid', gap: '12px', gridTemplateColumns: { xs: '1fr', sm: 'repeat(3, 1fr)' } }}>
      {tiles.map(([label, value, warn]) => (
        <PremiumCard key={label} insets={12}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CheckRounded sx={{ color: warn ? Palette.orange800 : Palette.green700 }} aria-hidden />
            <Box>
              <Typography sx={{ fontSize: sp(12), color: Ui.grey }}>{label}</Typography>
              <Typography sx={{ fontWeight: 800, fontSize: sp(14), color: Ui.ink }}>{value}</Typography>
            </Box>
          </Box>
        </PremiumCard>
      ))}
    </Box>
  );
}
