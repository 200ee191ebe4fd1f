/*
 * Lays out the controls an owner gets once a workbook is connected: a retry card when records have
 * failed, a month picker for history, a repair card, and the connection fields folded into an
 * accordion. The picked month is the only state that changes here; health, the running action and
 * the link text come from the parent. Clicks go back up through callbacks, and the parent runs the
 * work under a string key. Each action button carries the same key, and that match decides which
 * one shows progress.
 */
import AutoFixHighRounded from '@mui/icons-material/AutoFixHighRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { useState } from 'react';
import { sp } from '../../../core/theme/text_scale';
import { Palette } from '../../../core/theme/tokens';
import { Ui } from '../../../core/widgets/ui';
import type { SheetSyncHealth } from '../data/sheet_sync_repository';
import { workbookMonths } from '../domain/workbook_months';
import { ActionButton, Card, type SheetActions } from './sheet_sync_parts';
import { SetupFields, type SetupFieldsProps } from './sheet_sync_setup';

export interface ConnectedContentProps {
  health: SheetSyncHealth;
  actions: SheetActions;
  /**
   * `connected` and `actions` are left out because this component supplies them itself. `setup` is
   * spread last onto `SetupFields`, so a value for either key in it would override the one set
   * here; the type keeps them out.
   */
  setup: Omit<SetupFieldsProps, 'connected' | 'actions'>;
  onRetry: () => void;
  /**
   * Gets the picked list entry as a Date; the settings screen takes its local year and month from
   * it.
   */
  onBackfill: (month: Date) => void;
  onRepair: () => void;
}

/** What an owner does with a connected workbook: retry, bring in a month, repair, and the connection itself. */
export function ConnectedContent({ health, actions, setup, onRetry, onBackfill, onRepair }: ConnectedContentProps) {
  // The key of the action in progress, or null when idle. The keys "retry", "history" and "repair"
  // below must equal the ones the settings screen passes to `run`; with a different key a button
  // would still be disabled but would not show "Working...".
  const { running } = actions;
  // The month list is made once per visit, from the month the screen opened in.
  const [months] = useState(() => workbookMonths(new Date()));
  // Starts on the first list entry, or on the current time if the list is empty. The select works
  // with strings, so the month travels as milliseconds: an entry whose `getTime()` is
  // 1709251200000 has the option value "1709251200000", and `Number` turns that back into the same
  // instant, so the field keeps matching an option.
  const [month, setMonth] = useState(months[0] ?? new Date());
  // The retry card goes away as soon as a health read reports no failed records. Its error line is
  // separate, since records can have failed without `lastError` being set.
  return (
    <>
      {health.failed > 0 ? (
        <Card
          title="Some records need another try"
          text="Your app data is saved. Failed spreadsheet updates stay queued and retry automatically."
          icon={<ErrorRounded />}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {health.lastError ? (
              <Typography sx={{ fontSize: sp(13), color: Palette.red700 }}>{health.lastError}</Typography>
            ) : null}
            <ActionButton
              actionKey="retry"
              label="Retry failed records"
              icon={<RefreshRounded />}
              running={running}
              onClick={onRetry}
            />
          </Box>
        </Card>
      ) : null}
      <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: 'repeat(auto-fit, minmax(min(372px, 100%), 1fr))' }}>
        <Card
          title="Bring in your history"
          text="Add or refresh the records created in a selected month."
          icon={<CalendarMonthRounded />}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <TextField
              select
              label="Month"
              size="small"
              value={String(month.getTime())}
              disabled={running !== null}
              onChange={(e) => setMonth(new Date(Number(e.target.value)))}
            >
              {months.map((m) => (
                <MenuItem key={m.getTime()} value={String(m.getTime())}>
                  {format(m, 'MMMM yyyy')}
                </MenuItem>
              ))}
            </TextField>
            <ActionButton
              actionKey="history"
              label="Sync selected month"
              icon={<HistoryRounded />}
              running={running}
              onClick={() => onBackfill(month)}
            />
          </Box>
        </Card>
        <Card
          title="Keep everything in step"
          text="Repair all exported records, remove duplicates and refresh the workbook summary."
          icon={<ChecklistRounded />}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography sx={{ fontSize: sp(13) }}>
              Includes missing records, recent edits and deleted entries. Large workbooks may take several minutes.
            </Typography>
            <ActionButton
              actionKey="repair"
              label="Repair workbook"
              icon={<AutoFixHighRounded />}
              running={running}
              onClick={onRepair}
            />
          </Box>
        </Card>
      </Box>
      <Accordion
        disableGutters
        elevation={0}
        slotProps={{ heading: { component: 'h2' } }}
        sx={{ border: `1px solid ${Palette.slate200}`, borderRadius: '16px', '&::before': { display: 'none' } }}
      >
        <AccordionSummary expandIcon={<ExpandMoreRounded />}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: Palette.teal700 }}>
            <TuneRounded aria-hidden />
            <Box>
              <Typography component="span" sx={{ display: 'block', fontWeight: 800, fontSize: sp(15), color: Ui.ink }}>
                Connection settings
              </Typography>
              <Typography component="span" sx={{ display: 'block', fontSize: sp(13), color: Ui.grey }}>
                Change workbook or pause sync
              </Typography>
            </Box>
          </Box>
        </AccordionSummary>
        <AccordionDetails>
          <SetupFields connected actions={actions} {...setup} />
        </AccordionDetails>
      </Accordion>
    </>
  );
}
