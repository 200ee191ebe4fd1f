import AddLinkRounded from '@mui/icons-material/AddLinkRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import DraftsRounded from '@mui/icons-material/DraftsRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { heldProfile, permissionsProvider } from '../../../core/permissions/app_permissions';
import { useKeptValue } from '../../../core/providers/use_kept_value';
import { useAppNotify } from '../../../core/services/app_notify';
import { sp } from '../../../core/theme/text_scale';
import { Palette, alpha } from '../../../core/theme/tokens';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { PremiumCard } from '../../../core/widgets/premium_card';
import { Ui } from '../../../core/widgets/ui';
import { UserRole } from '../../../core/permissions/user_role';
import { authStateProvider } from '../../auth/presentation/auth_providers';
import type { SheetSyncHealth, SummaryEmailSetting } from '../data/sheet_sync_repository';
import { currentCompanyContextProvider } from './company_providers';
import {
  sheetSyncHealthProvider,
  sheetSyncRepositoryProvider,
  sheetSyncServiceAccountEmailProvider,
} from './sheet_sync_providers';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number): string => String(n).padStart(2, '0');
function sentTime(d: Date): string {
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${d.getDate()} ${MONTHS[d.getMonth()] ?? ''}, ${h}:${two(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}
const records = (n: number): string => `${n} record${n === 1 ? '' : 's'}`;
const COVERAGE = [
  'Sales & bill updates',
  'Current stock',
  'Stock movements',
  'Expenses',
  'Customer payments',
  'Summary',
];

function Card({ title, text, icon, children }: { title: string; text: string; icon: ReactNode; children?: ReactNode }) {
  return (
    <PremiumCard insets={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: Palette.teal700 }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: sp(15), color: Ui.ink }}>
          {title}
        </Typography>
      </Box>
      <Typography sx={{ mt: 0.5, mb: 1.5, fontSize: sp(13), color: Ui.grey }}>{text}</Typography>
      {children}
    </PremiumCard>
  );
}

function Hero({ health }: { health: SheetSyncHealth | null }) {
  const chip = !health
    ? 'Checking connection'
    : !health.enabled
      ? 'Ready to connect'
      : health.failed > 0
        ? 'Needs attention'
        : health.pending > 0
          ? 'Updates pending'
          : 'Connected';
  const title = health?.enabled ? health.sheetTitle : 'A clearer view of your business.';
  return (
    <PremiumCard insets={20} gradient={`linear-gradient(135deg, ${Palette.teal800}, ${Palette.gradientTeal})`}>
      <Box sx={{ color: Palette.white }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <TableChartRounded aria-hidden />
          <Box
            component="span"
            sx={{ px: 1, borderRadius: 99, backgroundColor: alpha(Palette.white, 0.15), fontSize: sp(12) }}
          >
            {chip}
          </Box>
        </Box>
        <Typography component="h2" sx={{ mt: 1, fontSize: sp(22), fontWeight: 800, color: 'inherit' }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: sp(13.5), color: 'inherit' }}>
          Keep sales, stock and payments together in a workbook that follows your business.
        </Typography>
      </Box>
    </PremiumCard>
  );
}

function Metrics({ health }: { health: SheetSyncHealth }) {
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

function OwnerBody() {
  const store = useStore();
  const notify = useAppNotify();
  const mounted = useMountedRef();
  const health = useKeptValue(sheetSyncHealthProvider);
  const sharing = useKeptValue(sheetSyncServiceAccountEmailProvider);
  const context = useKeptValue(currentCompanyContextProvider);
  const profile = heldProfile(useAtomValue(authStateProvider));
  const [link, setLink] = useState('');
  const [running, setRunning] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [override, setOverride] = useState<SummaryEmailSetting | null>(null);
  const repository = store.get(sheetSyncRepositoryProvider);
  // While a connected workbook is shown and nothing runs, its state is read again every 20 seconds.
  const refreshable = useRef(false);
  useEffect(() => {
    refreshable.current = running === null && health.state === 'hasData' && health.data.enabled;
  });
  useEffect(() => {
    const timer = setInterval(() => {
      if (refreshable.current) store.set(sheetSyncHealthProvider);
    }, 20_000);
    return () => clearInterval(timer);
  }, [store]);
  const company = context.state === 'hasData' ? (context.data?.company ?? null) : null;

  const run = async (key: string, action: () => Promise<string>): Promise<void> => {
    if (running !== null) return;
    setRunning(key);
    try {
      const message = await action();
      if (!mounted.current) return;
      setNotice(message);
      store.set(sheetSyncHealthProvider);
      store.set(currentCompanyContextProvider);
      notify.show(message, 'success');
    } catch (error) {
      if (mounted.current) notify.show(friendlyErrorMessage(error), 'error');
    } finally {
      if (mounted.current) setRunning(null);
    }
  };
  const connect = (): void => {
    const trimmed = link.trim();
    if (trimmed === '') {
      notify.show('Paste your Google Sheet link first.', 'error');
      return;
    }
    void run('connect', async () => {
      const title = await repository.connect(trimmed);
      if (mounted.current) setLink('');
      return `Connected to ${title === '' ? 'your workbook' : title}. Use Repair workbook to include existing records.`;
    });
  };

  const enabled = override?.enabled ?? company?.dailyEmailEnabled ?? false;
  const frequency = override?.frequency ?? (company?.dailyEmailFrequency === 'weekly' ? 'weekly' : 'daily');
  const recipient = profile?.email.trim() ?? '';
  const summaryBusy = running === 'daily-email' || running === 'daily-email-now';
  const weekly = frequency === 'weekly';
  const setSummary = (on: boolean, chosen: 'daily' | 'weekly'): void =>
    void run('daily-email', async () => {
      const answer = await repository.setDailySummaryEmail(on, chosen);
      if (mounted.current) setOverride(answer);
      if (!answer.enabled) return 'Summary email switched off.';
      return answer.frequency === 'weekly'
        ? 'Weekly summary will arrive every Sunday at 9am.'
        : 'Daily summary will arrive every morning at 9am.';
    });

  return (
    <Box sx={{ p: 2, maxWidth: 1080, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Hero health={health.state === 'hasData' ? health.data : null} />
      {health.state === 'loading' ? (
        <CircularProgress sx={{ alignSelf: 'center' }} aria-label="Loading status" />
      ) : null}
      {health.state === 'hasError' ? (
        <Card
          title="Status unavailable"
          text="We could not load your workbook status. Check your connection and try again."
          icon={<CloudOffRounded />}
        >
          <Button startIcon={<RefreshRounded />} onClick={() => store.set(sheetSyncHealthProvider)}>
            Try again
          </Button>
        </Card>
      ) : null}
      {notice ? (
        <Box
          role="status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: '12px',
            backgroundColor: Palette.emerald50,
          }}
        >
          <CheckRounded sx={{ color: Palette.green700 }} aria-hidden />
          <Typography sx={{ flex: 1, fontSize: sp(13.5) }}>{notice}</Typography>
          <Tooltip title="Dismiss message">
            <IconButton aria-label="Dismiss message" size="small" onClick={() => setNotice(null)}>
              <CloseRounded fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
      ) : null}
      {health.state === 'hasData' ? (
        <>
          <Metrics health={health.data} />
          <Card
            title="Connect your Google Sheet"
            text="Use a dedicated workbook for your KUVA records."
            icon={<LinkRounded />}
          >
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Typography sx={{ fontSize: sp(13.5), whiteSpace: 'pre-line' }}>
                {
                  '1. Create a Google Sheet.\n2. Share it as Editor with the address below.\n3. Paste the workbook link and connect.'
                }
              </Typography>
              {sharing.state === 'loading' ? <LinearProgress aria-label="Loading sharing address" /> : null}
              {sharing.state === 'hasError' ? (
                <Button startIcon={<RefreshRounded />} onClick={() => store.set(sheetSyncServiceAccountEmailProvider)}>
                  Retry loading sharing address
                </Button>
              ) : null}
              {sharing.state === 'hasData' ? (
                <Box
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    p: 1,
                    borderRadius: '10px',
                    backgroundColor: Palette.slate100,
                  }}
                >
                  <Typography sx={{ flex: 1, userSelect: 'text', fontSize: sp(13), wordBreak: 'break-all' }}>
                    {sharing.data === ''
                      ? 'No sharing address: this server has no Google Sheets connection.'
                      : sharing.data}
                  </Typography>
                  <Tooltip title="Copy sharing address">
                    <IconButton
                      aria-label="Copy sharing address"
                      onClick={() => {
                        void navigator.clipboard
                          .writeText(sharing.data)
                          .catch(() => undefined)
                          .then(() => mounted.current && notify.show('Sharing address copied.', 'info'));
                      }}
                    >
                      <ContentCopyRounded fontSize="small" />
                    </IconButton>
                  </Tooltip>
                </Box>
              ) : null}
              <TextField
                label="Google Sheet link"
                placeholder="https://docs.google.com/spreadsheets/d/..."
                type="url"
                value={link}
                disabled={running !== null}
                onChange={(e) => setLink(e.target.value)}
                slotProps={{
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <LinkRounded aria-hidden />
                      </InputAdornment>
                    ),
                  },
                  htmlInput: { autoCorrect: 'off', autoCapitalize: 'off' },
                }}
              />
              <Button
                variant="contained"
                disabled={running !== null}
                onClick={connect}
                startIcon={running === 'connect' ? <CircularProgress size={16} aria-hidden /> : <AddLinkRounded />}
                sx={{ alignSelf: 'flex-start', backgroundColor: Palette.teal800 }}
              >
                {running === 'connect' ? 'Working...' : 'Connect workbook'}
              </Button>
            </Box>
          </Card>
        </>
      ) : null}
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
              disabled={summaryBusy || recipient === ''}
              onChange={(e) => setSummary(e.target.checked, frequency)}
              slotProps={{ input: { 'aria-labelledby': 'summary-switch-label' } }}
            />
          </Box>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={frequency}
            disabled={summaryBusy || recipient === ''}
            onChange={(_e, value: 'daily' | 'weekly' | null) => {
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
              disabled={summaryBusy}
              startIcon={running === 'daily-email-now' ? <CircularProgress size={16} aria-hidden /> : <SendRounded />}
              onClick={() =>
                void run('daily-email-now', async () => {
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
      <Typography component="h2" sx={{ ...Ui.caption, mt: 1 }}>
        YOUR BUSINESS, CONNECTED
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {COVERAGE.map((c) => (
          <Box
            key={c}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1.25,
              py: 0.5,
              borderRadius: 99,
              backgroundColor: Palette.white,
              border: `1px solid ${Palette.slate200}`,
            }}
          >
            <CheckRounded sx={{ fontSize: 16, color: Palette.green700 }} aria-hidden />
            <Typography sx={{ fontSize: sp(12.5) }}>{c}</Typography>
          </Box>
        ))}
      </Box>
      <Typography sx={{ fontSize: sp(12.5), color: Ui.grey }}>
        KUVA updates the managed workbook columns. Keep your own analysis in separate tabs. Changes in Google Sheets do
        not change your app.
      </Typography>
    </Box>
  );
}

/** Where the owner links a workbook and sets up the summary e-mail. */
export function SheetSyncSettingsScreen() {
  const store = useStore();
  const permissions = useAtomValue(permissionsProvider);
  const owner = permissions.role === UserRole.OWNER;
  // A failed read of the new health shows in the page itself.
  const refresh = (): Promise<unknown> => {
    store.set(sheetSyncHealthProvider);
    store.set(sheetSyncServiceAccountEmailProvider);
    store.set(currentCompanyContextProvider);
    return store.get(sheetSyncHealthProvider).catch(() => undefined);
  };
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: Palette.slate50 }}>
      <AppTopBar
        title="Google Sheets"
        actions={
          owner ? (
            <Tooltip title="Refresh status">
              <IconButton aria-label="Refresh status" onClick={() => void refresh()}>
                <RefreshRounded />
              </IconButton>
            </Tooltip>
          ) : undefined
        }
      />
      {owner ? (
        <PullToRefresh onRefresh={refresh}>
          <OwnerBody />
        </PullToRefresh>
      ) : (
        <Typography sx={{ textAlign: 'center', p: 4 }}>Only the company owner can manage workbook sync.</Typography>
      )}
    </Box>
  );
}
