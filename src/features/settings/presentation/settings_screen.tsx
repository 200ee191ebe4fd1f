/*
 * Draws the settings hub as titled cards whose rows open another route, open an overlay or act in
 * place. The screen component reads session, permission, company, sync and version state from
 * jotai atoms, then passes plain values down to small presentational pieces. The role decides
 * which cards and rows exist: staff get no team, bill or spreadsheet entries. Two local states
 * drive the overlays, one for the feedback form and one for the sign-out question, and in both
 * null means closed. Event handlers fetch the repository or notifier from the store when they run,
 * so the screen does not subscribe to them.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import ManageAccountsRounded from '@mui/icons-material/ManageAccountsRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PrivacyTipRounded from '@mui/icons-material/PrivacyTipRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import ReportRounded from '@mui/icons-material/ReportRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import TextFieldsRounded from '@mui/icons-material/TextFieldsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { pendingOfflineActionsCountProvider } from '../../../core/offline/offline_queue_providers';
import { heldProfile, permissionsProvider } from '../../../core/permissions/app_permissions';
import { platformAtom } from '../../../core/providers/platform_provider';
import { useKeptValue } from '../../../core/providers/use_kept_value';
import { AppPaths } from '../../../core/routes/app_paths';
import { useAppNotify } from '../../../core/services/app_notify';
import { sp } from '../../../core/theme/text_scale';
import { TextSize, textSizeProvider } from '../../../core/theme/text_size';
import { Palette } from '../../../core/theme/tokens';
import { installedVersionLabel } from '../../../core/update/release_manifest';
import { installedVersionProvider, updateAvailableProvider } from '../../../core/update/update_controller_providers';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { LedgerColumns } from '../../../core/widgets/ledger_columns';
import { LedgerWorkspace } from '../../../core/widgets/ledger_workspace';
import { NotificationSettingsTile } from '../../../core/widgets/notification_settings_tile';
import { PremiumSegmented } from '../../../core/widgets/premium_segmented';
import { Ui } from '../../../core/widgets/ui';
import { UserRole } from '../../../core/permissions/user_role';
import {
  authNotifierProvider,
  authRepositoryProvider,
  authStateProvider,
  usersProvider,
} from '../../auth/presentation/auth_providers';
import { currentCompanyProvider } from '../../company/presentation/company_providers';
import type { FeedbackKind } from '../data/feedback_sender';
import { openInNewTab } from '../../../platform/browser/new_tab';
import { SupportConfig } from '../domain/support_config';
import { BillSettingsForm } from './bill_settings_form';
import { EmailVerificationCard } from './email_verification_card';
import { FeedbackDialog } from './feedback_dialog';

// Support's ways in, each left out when the build sets none.
const { supportChatUrl, supportEmail, termsUrl, privacyUrl } = SupportConfig;

/**
 * The loadable wrapper turns loading and failure into a state field, so the screen can draw at
 * once instead of suspending or throwing while the count is read. Defined at module level, it
 * gives each render the same atom to subscribe to.
 */
const pendingCount = loadable(pendingOfflineActionsCountProvider);
/**
 * Wrapped for the same reason: until the version resolves, the App tile simply leaves that part of
 * its subtitle out.
 */
const installed = loadable(installedVersionProvider);
/**
 * Typed as a Record over the role type, so a role added without a label here fails type checking
 * instead of showing a blank in the Account tile.
 */
const ROLE_LABEL: Record<UserRole, string> = { OWNER: 'Owner', ADMIN: 'Admin', STAFF: 'Staff' };

/**
 * The card is a named section element, which assistive technology can list as a region. The name
 * keeps the title's own casing while the visible heading is upper-cased in code. The hidden
 * overflow clips row highlights to the rounded corners, since rows run the full width of the card.
 */
function Section({ title, icon, children }: { title: string; icon: ReactNode; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        backgroundColor: Palette.white,
        borderRadius: '14px',
        border: `1px solid ${Palette.slate200}`,
        boxShadow: Ui.softShadow,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.75, pb: 0.75, color: Palette.slate500 }}>
        <Box sx={{ display: 'flex', '& svg': { fontSize: 16 } }}>{icon}</Box>
        <Typography
          component="h2"
          sx={{ fontSize: sp(11), fontWeight: 700, letterSpacing: '1px', color: Palette.slate500 }}
        >
          {title.toUpperCase()}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/**
 * What a row shows and whether it can be pressed. The optional fields interact: the right-hand
 * side depends on trailing, onClick and danger together.
 */
interface TileProps {
  icon: ReactNode;
  title: string;
  /**
   * An empty string counts as absent, so callers may pass '' and no empty second line is drawn.
   */
  subtitle?: string;
  /**
   * Takes the place of the chevron. Null and undefined both fall back to the default, so callers
   * pass undefined when there is no badge to show.
   */
  trailing?: ReactNode;
  /**
   * Its presence makes the row a button; without it the row is static and cannot take focus.
   */
  onClick?: () => void;
  /**
   * Colours the icon and title red and drops the chevron, because such a row acts here instead of
   * leading to another screen.
   */
  danger?: boolean;
}

/**
 * Builds the row's inside once, then chooses the wrapper by whether there is a handler. The
 * right-hand side is settled in order: trailing if given, else a chevron for a pressable row that
 * is not dangerous, else nothing.
 */
function Tile({ icon, title, subtitle, trailing, onClick, danger = false }: TileProps) {
  const color = danger ? Palette.red600 : Palette.slate900;
  // Shared by both wrappers below, so a static row and a pressable one line up exactly. The text
  // box has minWidth 0 so that long text can shrink and wrap instead of pushing the trailing item
  // out of the row.
  const content = (
    <>
      <Box sx={{ display: 'flex', color: danger ? Palette.red600 : Palette.slate700 }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontSize: sp(14), fontWeight: 700, color }}>{title}</Typography>
        {subtitle ? <Typography sx={{ fontSize: sp(12.5), color: Palette.slate500 }}>{subtitle}</Typography> : null}
      </Box>
      {trailing ?? (onClick && !danger ? <ChevronRightRounded sx={{ color: Palette.slate400 }} aria-hidden /> : null)}
    </>
  );
  // Kept apart from the wrappers so both use the same spacing; only the button adds to it.
  const sx = { width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25 };
  // A row with no action must not be a button, or keyboard and screen reader users would land on a
  // control that does nothing. The password row takes this path while there is no profile.
  if (!onClick) return <Box sx={sx}>{content}</Box>;
  // ButtonBase centres its content by default, so the start alignment is needed to keep the icon
  // at the left edge as in the static row.
  return (
    <ButtonBase onClick={onClick} sx={{ ...sx, justifyContent: 'flex-start' }}>
      {content}
    </ButtonBase>
  );
}

/**
 * A small pill for a count or a word. It draws whatever label it is given, including '0', so the
 * caller decides whether it appears; the sync row passes it only when the queue count is above
 * zero.
 */
function Badge({ label }: { label: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: '3px',
        borderRadius: 99,
        backgroundColor: Palette.amber700,
        color: Palette.white,
        fontSize: sp(11),
        fontWeight: 800,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * The segmented control speaks in positions, not sizes. Labels, the selected index and the chosen
 * value are all taken from the same TextSize.values array, so its order is what ties them
 * together; sorting or filtering one use alone would select the wrong size.
 */
function TextSizePicker() {
  const store = useStore();
  // Subscribed, so the highlighted segment follows the stored size after the write below.
  const size = useAtomValue(textSizeProvider);
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <Typography sx={{ fontSize: sp(13.5), fontWeight: 700, mb: 1, color: Ui.ink }}>
        Text size on this device
      </Typography>
      <PremiumSegmented
        labels={TextSize.values.map((s) => TextSize.label(s))}
        index={TextSize.values.indexOf(size)}
        onChange={(i) => {
          // Turns the position back into a size. An index past the end gives undefined, which the
          // next check turns into no change.
          const chosen = TextSize.values[i];
          // Tapping the segment that is already selected writes nothing.
          if (chosen && chosen !== size) void store.set(textSizeProvider, chosen);
        }}
      />
    </Box>
  );
}

/**
 * Words the sign-out question by the number of queued items. Zero or less gives the plain
 * sentence; 1 begins '1 item is still waiting to sync' and 3 begins '3 items are still waiting to
 * sync'.
 */
function signOutText(n: number): string {
  if (n <= 0) return 'You can sign in again any time.';
  return `${n} ${n === 1 ? 'item is' : 'items are'} still waiting to sync. They stay on this device and sync the next time you sign in here.`;
}

/** The hub of account, company, team, bill, sync, appearance, app and help settings. */
export function SettingsScreen() {
  // Used inside handlers to read or write atoms at the moment of a tap, without making the screen
  // redraw when they change.
  const store = useStore();
  const navigate = useNavigate();
  const notify = useAppNotify();
  // May be empty, and the rows below allow for it: the account title falls back to 'My profile',
  // the password row loses its handler and the Team card is not drawn.
  const profile = heldProfile(useAtomValue(authStateProvider));
  const permissions = useAtomValue(permissionsProvider);
  // Also nullable. The bill card needs a company, while the company tile and the support messages
  // fall back to wording without a name.
  const company = useAtomValue(currentCompanyProvider);
  const pending = useAtomValue(pendingCount);
  const version = useAtomValue(installed);
  const updateAvailable = useAtomValue(updateAvailableProvider);
  // Holds the kind instead of a flag, so one value both opens the feedback dialog and tells it
  // which kind to start with.
  const [feedback, setFeedback] = useState<FeedbackKind | null>(null);
  // Holds the queue count as it stood when Sign out was tapped, so the wording does not change
  // under the reader while the question is open. Zero is a valid open state, so the dialog must
  // test against null; a truthiness test would keep it shut whenever nothing is queued.
  const [askingSignOut, setAskingSignOut] = useState<number | null>(null);
  // Hides whole entries from staff: the Team and Bills cards and the spreadsheet row.
  const staff = permissions.role === UserRole.STAFF;
  // Changes wording only on this screen, in the company subtitle and the team line; it does not
  // add or remove rows.
  const owner = permissions.role === UserRole.OWNER;
  // Only the hasData state carries a number, so the loading and error states count as 0.
  const queued = pending.state === 'hasData' ? pending.data : 0;
  // Curried on purpose: open(path) runs during render and returns the handler, and navigation
  // happens only when that handler is called. Passing navigate(path) directly to onClick would
  // navigate while drawing.
  const open = (path: string) => () => void navigate(path);
  // Phones join the embedded backend on the shop's network; hosted services need no set-up.
  const onShopNetwork = useAtomValue(platformAtom).shopNetwork !== null;

  // Asks the repository to send the mail and reports the result as a notice. Success is announced
  // only after the call resolves. A rejection is caught and shown as a friendly message, which is
  // why the password row can call this without awaiting it.
  const sendReset = async (email: string): Promise<void> => {
    try {
      await store.get(authRepositoryProvider).sendPasswordResetEmail(email);
      notify.show(`We sent a password link to ${email}.`, 'success');
    } catch (error) {
      notify.show(friendlyErrorMessage(error), 'error');
    }
  };
  // A name made only of spaces counts as none: '   ' becomes null and the tile reads 'Company
  // profile', while ' Shop ' is shown as 'Shop'.
  const companyName = company && company.name.trim() !== '' ? company.name.trim() : null;
  // Null instead of an empty string, so the App tile's filter can drop it before joining. With a
  // version the subtitle has two parts around a dot; without one only the second part remains and
  // no stray separator appears.
  const versionText = version.state === 'hasData' ? `Version ${installedVersionLabel(version.data)}` : null;

  return (
    <Box sx={{ minHeight: '100%', backgroundColor: Palette.slate50 }}>
      <AppTopBar title="Settings" showProfileMenu={false} />
      <LedgerWorkspace maxWidth={1040}>
        <Box sx={{ p: '20px' }}>
          <LedgerColumns>
            <Section title="Account" icon={<PersonRounded />}>
              <EmailVerificationCard />
              <Tile
                icon={<BadgeRounded />}
                title={profile && profile.name.trim() !== '' ? profile.name : 'My profile'}
                subtitle={profile ? [profile.email, ROLE_LABEL[profile.role]].filter((t) => t !== '').join(' · ') : ''}
                onClick={open(AppPaths.profile)}
              />
              <Tile
                icon={<LockResetRounded />}
                title="Change password"
                subtitle="We email you a link to set a new one"
                onClick={profile ? () => void sendReset(profile.email) : undefined}
              />
              <Tile icon={<LogoutRounded />} title="Sign out" danger onClick={() => setAskingSignOut(queued)} />
            </Section>
            <Section title="Company" icon={<ApartmentRounded />}>
              <Tile
                icon={<StorefrontRounded />}
                title={companyName ?? 'Company profile'}
                subtitle={owner ? 'Name, address, GST number, phone and logo' : 'Name, address and contact details'}
                onClick={open(AppPaths.companyProfile)}
              />
            </Section>
            {!staff && profile ? (
              <Section title="Team" icon={<GroupRounded />}>
                <TeamTile companyId={profile.companyId} owner={owner} onClick={open(AppPaths.users)} />
              </Section>
            ) : null}
            {!staff && company ? (
              <Section title="Bills & receipts" icon={<ReceiptRounded />}>
                <BillSettingsForm key={company.updatedAt?.getTime() ?? 0} company={company} />
              </Section>
            ) : null}
            <Section title="Notifications" icon={<NotificationsRounded />}>
              <Box sx={{ px: 2, pb: 2 }}>
                <NotificationSettingsTile userId={profile?.userId ?? null} />
              </Box>
            </Section>
            <Section title="Data & sync" icon={<SyncRounded />}>
              <Tile
                icon={<CloudUploadRounded />}
                title="Waiting to sync"
                subtitle={
                  queued > 0
                    ? `${queued} saved on this device, waiting for internet`
                    : 'Everything is saved on the server'
                }
                trailing={queued > 0 ? <Badge label={String(queued)} /> : undefined}
                onClick={open(AppPaths.syncQueue)}
              />
              {!staff ? (
                <Tile
                  icon={<TableChartRounded />}
                  title="Google Sheets"
                  subtitle={
                    company?.sheetSyncEnabled
                      ? 'Connected · copies every sale to your sheet'
                      : 'Copy sales, stock and payments to your own sheet'
                  }
                  onClick={open(AppPaths.companySheetSync)}
                />
              ) : null}
              {onShopNetwork ? (
                <Tile
                  icon={<SmartphoneRounded />}
                  title="Set up a phone"
                  subtitle="Open KUVA securely on the shop’s phones"
                  onClick={open(AppPaths.phoneSetup)}
                />
              ) : null}
            </Section>
            <Section title="Appearance" icon={<TextFieldsRounded />}>
              <TextSizePicker />
            </Section>
            <Section title="App" icon={<InfoRounded />}>
              <Tile
                icon={<SystemUpdateRounded />}
                title={updateAvailable ? 'Update available' : 'About KUVA'}
                subtitle={[versionText, updateAvailable ? 'Tap to download and install' : "What's new and updates"]
                  .filter((t): t is string => t !== null)
                  .join(' · ')}
                trailing={updateAvailable ? <Badge label="Update" /> : undefined}
                onClick={open(AppPaths.aboutApp)}
              />
            </Section>
            <Section title="Help" icon={<SupportAgentRounded />}>
              {supportChatUrl ? (
                <Tile
                  icon={<ChatRounded />}
                  title="WhatsApp support"
                  subtitle="Questions, payments or a problem with the app"
                  onClick={() => {
                    // The company part carries its own leading ' for ', so with no company loaded
                    // the sentence closes directly after the app's name.
                    const text = `Hello, I need help with KUVA${company ? ` for ${company.name}` : ''}.`;
                    // Parsing the configured link keeps its path and any parameters it already
                    // has. The URL constructor throws on a relative address, so the setting has to
                    // be an absolute one.
                    const url = new URL(supportChatUrl);
                    // set escapes the text and replaces an existing 'text' parameter, where append
                    // would leave two of them.
                    url.searchParams.set('text', text);
                    openInNewTab(url.href);
                  }}
                />
              ) : null}
              {supportEmail ? (
                <Tile
                  icon={<MailRounded />}
                  title="Email support"
                  subtitle={supportEmail}
                  onClick={() => {
                    // As in the chat message, the dash belongs to the optional part, so the
                    // subject does not end in a loose dash when there is no company.
                    const subject = `KUVA help${company ? ` — ${company.name}` : ''}`;
                    // The subject must be encoded because a company name is free text. In a name
                    // such as 'A & B' a raw ampersand would end the subject and start another mail
                    // field. Setting the location to a mailto address hands it to the mail
                    // program.
                    window.location.href = `mailto:${supportEmail}?subject=${encodeURIComponent(subject)}`;
                  }}
                />
              ) : null}
              <Tile
                icon={<ReportRounded />}
                title="Report a problem"
                subtitle="Something not working? Tell us what happened"
                onClick={() => setFeedback('problem')}
              />
              <Tile
                icon={<LightbulbRounded />}
                title="Send feedback"
                subtitle="An idea or a question about KUVA"
                onClick={() => setFeedback('idea')}
              />
              {termsUrl ? (
                <Tile icon={<DescriptionRounded />} title="Terms & Conditions" onClick={() => openInNewTab(termsUrl)} />
              ) : null}
              {privacyUrl ? (
                <Tile icon={<PrivacyTipRounded />} title="Privacy policy" onClick={() => openInNewTab(privacyUrl)} />
              ) : null}
            </Section>
          </LedgerColumns>
        </Box>
      </LedgerWorkspace>
      {feedback ? <FeedbackDialog initialKind={feedback} onClose={() => setFeedback(null)} /> : null}
      <Dialog open={askingSignOut !== null} onClose={() => setAskingSignOut(null)}>
        <DialogTitle>Sign out?</DialogTitle>
        <DialogContent>
          <Typography>{signOutText(askingSignOut ?? 0)}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAskingSignOut(null)}>CANCEL</Button>
          <Button
            variant="contained"
            onClick={() => {
              // The question is closed before the sign-out starts, so the dialog does not stay up
              // while the notifier works.
              setAskingSignOut(null);
              // Fetched from the store on press and not awaited; nothing on this screen depends on
              // its result.
              void store.get(authNotifierProvider).signOut();
            }}
          >
            SIGN OUT
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally. The member list is
 * subscribed to only when this tile is mounted, which the screen does only for a role other than
 * staff with a profile that supplies the company id.
 */
function TeamTile({ companyId, owner, onClick }: { companyId: string; owner: boolean; onClick: () => void }) {
  const members = useKeptValue(usersProvider(companyId));
  // Null means the size is not known and is kept apart from 0: a loaded empty list reads '0
  // people', while an unloaded one shows no count at all.
  const count = members.state === 'hasData' ? members.data.length : null;
  // The count is optional and the role text is not, so the line is never empty. One member seen by
  // an owner gives '1 person · invite and manage roles'; before the list arrives the same owner
  // sees just 'invite and manage roles'.
  const line = [
    count === null ? null : `${count} ${count === 1 ? 'person' : 'people'}`,
    owner ? 'invite and manage roles' : 'see who is on the team',
  ]
    .filter((t): t is string => t !== null)
    .join(' · ');
  return <Tile icon={<ManageAccountsRounded />} title="Team members" subtitle={line} onClick={onClick} />;
}
