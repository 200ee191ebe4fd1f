/*
 * Shows a company's stock against its alert levels, with filters, a settings dialog for each
 * product and a loading list in a bottom drawer. Positions come from a live atom, and the page
 * body follows its loading, error or data state. Saving settings writes through the repository and
 * changes nothing locally; new figures arrive by the same live atom. The dialog and the drawer
 * work on copies taken when they open, so live updates don't shift them under the user.
 */
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { permissionsProvider } from '../../../core/permissions/app_permissions';
import { useAppNotify } from '../../../core/services/app_notify';
import { sp } from '../../../core/theme/text_scale';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { Tone } from '../../../core/widgets/tone';
import { Ui } from '../../../core/widgets/ui';
import { VirtualList } from '../../../core/widgets/virtual_list';
import { UserRole } from '../../../core/permissions/user_role';
import type { ReplenishmentLine, StockPosition } from '../domain/stock_planning';
import {
  invalidatePlanningProducts,
  planningRepositoryProvider,
  replenishmentDraftProvider,
  stockPositionsProvider,
} from './planning_provider';

// Said beside the count, as the inventory's Low stock follows another rule.
const RUNNING_LOW_RULE =
  "Running low means below the alert level set for a product; the inventory's Low stock is any product with 1 to 9 units.";
/**
 * Each string is the chip label, the React key and the value compared in matches. Renaming one
 * means changing matches and the screen's initial filter too, or the renamed filter would show
 * every product.
 */
const FILTERS = ['Running low', 'Out of stock', 'All'] as const;

/**
 * A filter that isn't one of the two named ones lets everything through, which is how "All" works.
 * A product with stock 0 and alert level 5 passes both named filters.
 */
function matches(filter: string, p: StockPosition): boolean {
  if (filter === 'Running low') return p.isRunningLow;
  if (filter === 'Out of stock') return p.isOut;
  return true;
}

/**
 * Zero takes the plural: 1 gives "1 product is", 0 and 2 give "0 products are" and "2 products
 * are".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** A field that keeps only digits. */
function WholeNumberField(props: {
  label: string;
  value: string;
  /**
   * Receives the text after everything but the digits 0 to 9 is removed, so "12 kg" arrives as
   * "12". It can be an empty string, which wholeOrZero later reads as 0.
   */
  onChange: (digits: string) => void;
  helperText: string;
}) {
  return (
    <TextField
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value.replace(/\D/g, ''))}
      helperText={props.helperText}
      slotProps={{ htmlInput: { inputMode: 'numeric' } }}
    />
  );
}

/** Digits only; empty or unreadable counts as 0. */
const wholeOrZero = (text: string): number => (/^\d+$/.test(text.trim()) ? Number(text.trim()) : 0);

/**
 * Edits the alert level and pack size of one product. It keeps the typed text to itself and hands
 * numbers to the parent only on Save; it doesn't write anything.
 */
function AlertDialog({
  position,
  onClose,
}: {
  position: StockPosition;
  /**
   * Gets null when the dialog is cancelled or dismissed, otherwise the alert level and then the
   * pack size.
   */
  onClose: (values: [number, number] | null) => void;
}) {
  // Read from the position only on mount. The parent mounts a new dialog for each edit, so every
  // opening starts from that product's values. The text stays a string while typing, so the field
  // can be emptied.
  const [level, setLevel] = useState(String(position.reorderLevel));
  const [pack, setPack] = useState(String(position.reorderQuantity));
  return (
    <Dialog open onClose={() => onClose(null)} fullWidth maxWidth="xs">
      <DialogTitle>{position.name}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <WholeNumberField
          label="Alert level"
          value={level}
          onChange={setLevel}
          helperText="Warn me when stock drops below this"
        />
        <WholeNumberField
          label="Pack size"
          value={pack}
          onChange={setPack}
          helperText="Loading list rounds up to whole packs"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Cancel</Button>
        <Button variant="contained" onClick={() => onClose([wholeOrZero(level), wholeOrZero(pack)])}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows one product's stock, its alert level and at most one warning. Out of stock is tested
 * first, so a product that is both out and running low shows only that. With 3 in stock, level 10
 * and packs of 6, the amber line reads "Load 12 to get back to 10", as whole packs can overshoot
 * the level.
 */
function PositionCard({
  position,
  canEdit,
  onEdit,
}: {
  position: StockPosition;
  canEdit: boolean;
  onEdit: () => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 2,
        borderRadius: '14px',
        border: `1px solid ${Ui.cardOutline}`,
        backgroundColor: Tone.colors('neutral').background,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: Ui.ink, overflowWrap: 'anywhere' }}>
          {position.name.length > 0 ? position.name : 'Unnamed product'}
        </Typography>
        <Typography sx={{ fontSize: sp(13), color: Ui.grey }}>
          {position.reorderLevel !== 0
            ? `${position.currentStock} in stock · alert at ${position.reorderLevel}`
            : `${position.currentStock} in stock · no alert set`}
        </Typography>
        {position.isOut ? (
          <Typography sx={{ fontSize: sp(13), fontWeight: 700, color: Tone.colors('red').foreground }}>
            Out of stock.
          </Typography>
        ) : position.isRunningLow ? (
          <Typography sx={{ fontSize: sp(13), fontWeight: 700, color: Tone.colors('amber').foreground }}>
            Load {position.suggestedOrderQuantity} to get back to {position.reorderLevel}.
          </Typography>
        ) : null}
      </Box>
      {canEdit && (
        <Tooltip title="Alert settings">
          <IconButton aria-label={`Alert settings for ${position.name}`} onClick={onEdit}>
            <TuneRounded />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

export function StockPlanningScreen() {
  // Used in the click handlers to read atoms at that moment, without subscribing the screen to
  // them.
  const store = useStore();
  const notify = useAppNotify();
  const mounted = useMountedRef();
  const positions = useAtomValue(stockPositionsProvider);
  // Every role but staff gets the settings button; here the role affects nothing else.
  const canEdit = useAtomValue(permissionsProvider).role !== UserRole.STAFF;
  const [filter, setFilter] = useState<string>('Running low');
  // The position as it was when its button was clicked; null means no dialog.
  const [editing, setEditing] = useState<StockPosition | null>(null);
  // null keeps the drawer closed, and any array, even an empty one, opens it. The lines are a
  // snapshot, so stock changes while it is open don't alter the list being read.
  const [sheet, setSheet] = useState<ReplenishmentLine[] | null>(null);

  // Runs after the dialog has closed, so after a failure the user gets a toast and has to enter
  // the values again. There is no success message. Errors are caught here, so the caller can leave
  // the promise unawaited.
  const save = async (position: StockPosition, level: number, pack: number) => {
    try {
      await store.get(planningRepositoryProvider).saveReorderSettings(position.productId, level, pack);
    } catch (error) {
      if (mounted.current) notify.show(friendlyErrorMessage(error), 'error');
    }
  };

  // The list covers all products, whatever filter is chosen. Its button shows only when something
  // is running low, and each such product has a suggestion above 0, so loaded data gives at least
  // one line.
  const openLoadingList = () => {
    const draft = store.get(replenishmentDraftProvider);
    setSheet(draft.state === 'hasData' ? draft.data : []);
  };

  // Exactly one of three bodies is built; the data branch is the only one that may read
  // positions.data.
  let body;
  if (positions.state === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress sx={{ color: Ui.deepTeal }} />
      </Box>
    );
  } else if (positions.state === 'hasError') {
    // Reached when the live read fails and also when a single product holds an unreadable number.
    // Try again changes the products key through invalidatePlanningProducts.
    body = (
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 8, textAlign: 'center' }}
      >
        <CloudOffRounded sx={{ fontSize: 40, color: Ui.grey }} />
        <Typography sx={{ color: Ui.ink }}>{friendlyErrorMessage(positions.error)}</Typography>
        <Button
          variant="contained"
          onClick={() => invalidatePlanningProducts(store)}
          sx={{ backgroundColor: Ui.deepTeal }}
        >
          Try again
        </Button>
      </Box>
    );
  } else {
    const all = positions.data;
    // Counted over all products, so the headline stays the same when the filter changes. Products
    // that are out of stock count too if they have an alert level.
    const low = all.filter((p) => p.isRunningLow).length;
    // A missing level is read as 0, so it is counted here as well.
    const unset = all.filter((p) => p.reorderLevel === 0).length;
    // Filtering keeps the order set by buildStockPositions: out of stock first, then running low,
    // then by name.
    const shown = all.filter((p) => matches(filter, p));
    body = (
      <>
        <Box sx={{ p: 2, borderRadius: '16px', backgroundColor: Tone.colors('green').background }}>
          <Typography component="h2" sx={{ fontSize: sp(17), fontWeight: 800, color: Ui.ink }}>
            {low !== 0 ? `${plural(low, 'product is', 'products are')} running low` : 'Nothing is running low'}
          </Typography>
          {all.length > 0 && (
            <Typography sx={{ fontSize: sp(13), color: Ui.grey, mt: 0.5 }}>{RUNNING_LOW_RULE}</Typography>
          )}
          {unset > 0 && (
            <Typography sx={{ fontSize: sp(13), color: Ui.grey, mt: 0.5 }}>
              {plural(unset, 'product has', 'products have')} no alert level set yet
            </Typography>
          )}
          {low > 0 && (
            <Button
              variant="contained"
              startIcon={<ChecklistRounded />}
              onClick={openLoadingList}
              sx={{ mt: 1.5, backgroundColor: Ui.deepTeal }}
            >
              Loading list
            </Button>
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, my: 2, flexWrap: 'wrap' }}>
          {FILTERS.map((f) => (
            <Chip key={f} label={f} onClick={() => setFilter(f)} aria-pressed={f === filter} />
          ))}
        </Box>
        {shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: Ui.grey, py: 4 }}>Nothing to act on in this view.</Typography>
        ) : (
          <VirtualList
            items={shown}
            keyOf={(p) => p.productId}
            estimateHeight={96}
            gap={10}
            renderItem={(p) => <PositionCard position={p} canEdit={canEdit} onEdit={() => setEditing(p)} />}
          />
        )}
      </>
    );
  }

  // The dialog and drawer sit outside body, so they stay open if the live data goes back to
  // loading or fails. In the drawer the lines use their index as key, because a line carries no
  // product id and two products may share a name.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: Ui.skeletonShine }}>
      <AppTopBar title="Stock planning" />
      <Box sx={{ px: { xs: '16px', sm: '28px' }, py: 3, maxWidth: 960, mx: 'auto' }}>{body}</Box>
      {editing && (
        <AlertDialog
          position={editing}
          onClose={(values) => {
            const position = editing;
            setEditing(null);
            // Null values mean the dialog was dismissed, so nothing is written. The pair holds the
            // level first and the pack second, matching save's parameters.
            if (values && mounted.current) void save(position, values[0], values[1]);
          }}
        />
      )}
      <Drawer
        anchor="bottom"
        open={sheet !== null}
        onClose={() => setSheet(null)}
        slotProps={{
          paper: {
            sx: {
              borderTopLeftRadius: 22,
              borderTopRightRadius: 22,
              backgroundColor: Ui.skeletonShine,
              maxHeight: '80vh',
            },
          },
        }}
      >
        <Box sx={{ p: 2.5, overflowY: 'auto' }}>
          <Typography component="h2" sx={{ fontSize: sp(18), fontWeight: 800, color: Ui.ink }}>
            Next loading list
          </Typography>
          <Typography sx={{ fontSize: sp(13), color: Ui.grey, mb: 1.5 }}>
            How much to bring back to your alert levels. Add the stock through each product once it arrives.
          </Typography>
          {(sheet ?? []).map((line, i) => (
            <Box key={i} sx={{ display: 'flex', py: 1, borderBottom: `1px solid ${Ui.hairline}` }}>
              <Typography sx={{ flex: 1, minWidth: 0 }}>{line.productName}</Typography>
              <Typography sx={{ fontWeight: 700 }}>{line.quantity} units</Typography>
            </Box>
          ))}
        </Box>
      </Drawer>
    </Box>
  );
}
