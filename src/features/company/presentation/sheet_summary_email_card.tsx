/*
 * Lets the owner switch a summary e-mail on or off, choose daily or weekly, and send one at once.
 * What is shown starts from the company's stored settings and is replaced by the server's answer
 * after a change. Both kinds of request go through the shared run action under their own keys, and
 * the running key passed in locks the controls and picks the spinner. Each task returns the
 * sentence that reports its result.
 */
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import DraftsRounded from '@mui/icons-material/DraftsRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { sp } from '../../../core/theme/text_scale';
import { Palette } from '../../../core/theme/tokens';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { Ui } from '../../../core/widgets/ui';
import type { CompanyModel } from '../data/company_model';
import type { SheetSyncRepository, SummaryEmailSetting } from '../data/sheet_sync_repository';
import { Card, sentTime, type SheetActions } from './sheet_sync_parts';

/**
 * company may be null, in which case the card shows the summary as off and daily. An empty
 * recipient means there is no address to send to, which locks the switch and the frequency
 * buttons.
 */
export interface SummaryEmailCardProps {
  company: CompanyModel | null;
  recipient: string;
  repository: SheetSyncRepository;
  actions: SheetActions;
}

/** The owner's summary e-mail: on or off, daily or weekly, and one sent now. */
export function SheetSummaryEmailCard({ company, recipient, repository, actions }: SummaryEmailCardProps) {
  const mounted = useMountedRef();
  // The last answer of the server goes before the company's stored settings.
  const [override, setOverride] = useState<SummaryEmailSetting | null>(null);
  const { running, run } = actions;
  // ?? passes over null and undefined but keeps false. After the owner switches off,
  // override.enabled is false and wins over a stored true; with || the stored true would come
  // back.
  const enabled = override?.enabled ?? company?.dailyEmailEnabled ?? false;
  // Any stored frequency other than 'weekly', a missing one included, counts as daily.
  const frequency = override?.frequency ?? (company?.dailyEmailFrequency === 'weekly' ? 'weekly' : 'daily');
  // The two keys must match those given to run below, or the controls would stay usable during a
  // request.
  const busy = running === 'daily-email' || running === 'daily-email-now';
  const weekly = frequency === 'weekly';
  // Sends both settings together, so each caller passes the one it is not changing as it stands:
  // the switch passes the current frequency, and the frequency buttons pass the current enabled
  // value.
  const setSummary = (on: boolean, chosen: 'daily' | 'weekly'): void =>
    run('daily-email', async () => {
      const answer = await repository.setDailySummaryEmail(on, chosen);
      // The answer is kept only while the card is mounted, but the message is still returned to
      // run either way.
      if (mounted.current) setOverride(answer);
      // The wording follows what the server answered, not what was asked for, so the message and
      // the switch agree.
      if (!answer.enabled) return 'Summary email switched off.';
      return answer.frequency === 'weekly'
        ? 'Weekly summary will arrive every Sunday at 9am.'
        : 'Daily summary will arrive every morning at 9am.';
    });

  return (
    <Card
      title="Summary email"
      text={`Bills, collections, spending and stock go to the owner's inbox — with who wrote each bill. ${
        weekly
          ? 'Every Sunday at 9am, covering the full week just ended (Sunday 12:00am to Saturday 11:59pm).'
          : 'Every morning at 9am, covering the whole of yesterday (12:00am to 11:59pm).'
      }`}
      icon={<DraftsRounded />}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.25,
            borderRadius: '10px',
            backgroundColor: enabled ? Palette.emerald50 : Palette.slate50,
          }}
        >
          <Box sx={{ flex: 1 }}>
            <Typography id="summary-switch-label" sx={{ fontWeight: 700, fontSize: sp(14) }}>
              {enabled ? (weekly ? 'Sending every Sunday, 9am' : 'Sending every morning, 9am') : 'Not sending'}
            </Typography>
            <Typography sx={{ fontSize: sp(12.5), color: Ui.grey }}>
              {recipient !== '' ? `Goes to ${recipient} only.` : 'Your account has no email address to send this to.'}
            </Typography>
          </Box>
          <Switch
            checked={enabled}
            disabled={busy || recipient === ''}
            onChange={(e) => setSummary(e.target.checked, frequency)}
            slotProps={{ input: { 'aria-labelledby': 'summary-switch-label' } }}
          />
        </Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={frequency}
          disabled={busy || recipient === ''}
          onChange={(_e, value: 'daily' | 'weekly' | null) => {
            // An exclusive group reports null when the selected button is pressed again. Ignoring
            // null keeps one frequency selected, and the comparison avoids a request that would
            // change nothing.
            if (value && value !== frequency) setSummary(enabled, value);
          }}
          aria-label="Summary frequency"
        >
          <ToggleButton value="daily">
            <TodayRounded fontSize="small" sx={{ mr: 0.5 }} aria-hidden /> Daily
          </ToggleButton>
          <ToggleButton value="weekly">
            <DateRangeRounded fontSize="small" sx={{ mr: 0.5 }} aria-hidden /> Weekly
          </ToggleButton>
        </ToggleButtonGroup>
        {company?.dailyEmailLastSentAt ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: Ui.grey }}>
            <ScheduleRounded fontSize="small" aria-hidden />
            <Typography sx={{ fontSize: sp(12.5) }}>Last sent {sentTime(company.dailyEmailLastSentAt)}</Typography>
          </Box>
        ) : null}
        {company?.dailyEmailLastError ? (
          <Box sx={{ display: 'flex', gap: 1, p: 1, borderRadius: '10px', backgroundColor: Palette.red50 }}>
            <ErrorRounded sx={{ color: Palette.red600 }} aria-hidden />
            <Typography sx={{ fontSize: sp(12.5) }}>Last attempt failed: {company.dailyEmailLastError}</Typography>
          </Box>
        ) : null}
        {enabled ? (
          <Button
            variant="outlined"
            disabled={busy}
            startIcon={running === 'daily-email-now' ? <CircularProgress size={16} aria-hidden /> : <SendRounded />}
            onClick={() =>
              run('daily-email-now', async () => {
                // The success text is reached only if this call resolves; a rejection passes on to
                // run. With weekly chosen the text speaks of last week's summary, otherwise of
                // yesterday's.
                await repository.sendDailySummaryNow();
                return `Sent. Check ${recipient} for ${weekly ? "last week's" : "yesterday's"} summary.`;
              })
            }
          >
            {weekly ? "Send me last week's summary now" : "Send me yesterday's summary now"}
          </Button>
        ) : null}
      </Box>
    </Card>
  );
}
