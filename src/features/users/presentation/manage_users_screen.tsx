/*
 * Shows a company's members with their sales, dues and last activity, and gives a staff viewer
 * their own profile page instead. The screen reads the role and company id and hands both on to
 * TeamBody, which holds the search text and role filter and follows the members and invitations.
 * MemberSection then joins the members to their statistics by user id and draws an expandable card
 * for each match. A role change runs back up through callbacks to TeamBody, which saves it and
 * asks the members provider to read again, so the list changes from fresh data and not from local
 * state. Inviting runs through inviteFlowAtom, which the header action here opens and the invite
 * dialogs follow.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import PersonAddRounded from '@mui/icons-material/PersonAddRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { heldProfile, permissionsProvider } from '../../../core/permissions/app_permissions';
import type { AsyncValue } from '../../../core/providers/async_value';
import type { AppStore } from '../../../core/providers/platform_provider';
import { useAppNotify } from '../../../core/services/app_notify';
import { sp } from '../../../core/theme/text_scale';
import { Palette, alpha } from '../../../core/theme/tokens';
import { AppErrorWidget } from '../../../core/widgets/app_error_widget';
import { AppHeaderAction } from '../../../core/widgets/app_header_action';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { LedgerWorkspace } from '../../../core/widgets/ledger_workspace';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { PremiumCard } from '../../../core/widgets/premium_card';
import { PremiumSearchField } from '../../../core/widgets/premium_search_field';
import { Ui } from '../../../core/widgets/ui';
import type { ProfileModel } from '../../auth/data/profile_model';
import { USER_ROLES, UserRole } from '../../../core/permissions/user_role';
import {
  authRepositoryProvider,
  authStateProvider,
  companyInvitesProvider,
  currentCompanyIdProvider,
  usersProvider,
} from '../../auth/presentation/auth_providers';
import type { UserStats } from '../data/member_sales_read';
import { isTrulyPending } from '../domain/invite_timing';
import { dayMonthTime } from '../domain/member_formats';
import { ROLE_TEXTS } from '../domain/role_texts';
import { DailyActivityCard } from './daily_activity_card';
import { MemberAvatar, SmallTag } from './member_badges';
import { MyProfileScreen } from './my_profile_screen';
import { EmptyStateCard, InviteDialogs, InvitesSection, inviteFlowAtom } from './team_invites';
import { userStatisticsProvider } from './team_providers';
import { useKeptValue } from '../../../core/providers/use_kept_value';
import { LAST_ACTIVITY_RULE } from '../domain/activity_rules';

/**
 * Keyed by the whole UserRole type, so a role added there does not compile until it has colours
 * here. These colours serve the tag on the team cards; the pill on the profile page takes its own
 * from ROLE_TEXTS.
 */
const ROLE_TAG: Record<UserRole, { background: string; foreground: string }> = {
  [UserRole.OWNER]: { background: Palette.blue50, foreground: Palette.blue600 },
  [UserRole.ADMIN]: { background: Palette.emerald50, foreground: Palette.emerald700 },
  [UserRole.STAFF]: { background: Palette.slate100, foreground: Palette.slate600 },
};

/**
 * Rounds for display and leaves the figure itself alone: 1249.5 shows as ₹1250 and 1249.4 as
 * ₹1249. No thousands separators are added, so 125000 shows as ₹125000.
 */
const wholeRupees = (amount: number): string => `₹${Math.round(amount)}`;

/**
 * Stands in for members, statistics and invitations while they load. The label gives screen
 * readers a name for an otherwise wordless circle.
 */
function Spinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
      <CircularProgress size={28} aria-label="Loading" />
    </Box>
  );
}

/**
 * The title is an h2 whatever its font size, so screen readers can move from section to section.
 */
function SectionHeading({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mt: 1 }}>
      <Box sx={{ color: Palette.teal700, display: 'flex' }}>{icon}</Box>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: sp(15), color: Ui.ink }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: sp(12.5), color: Ui.grey }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The pending figure comes as text so that null can mean "not known": it shows as "-" while the
 * invitations load or after they fail, whereas a real zero arrives as "0" and shows as 0. Viewers
 * other than the owner get the member count alone.
 */
function TeamOverviewBanner({ members, pending, owner }: { members: number; pending: string | null; owner: boolean }) {
  return (
    <PremiumCard insets={16} gradient={`linear-gradient(135deg, ${Palette.teal800}, ${Palette.gradientTeal})`}>
      <Box sx={{ display: 'flex', gap: 4, color: Palette.white }}>
        <Box>
          <Typography sx={{ fontSize: sp(26), fontWeight: 800, color: 'inherit' }}>{members}</Typography>
          <Typography sx={{ fontSize: sp(12.5), color: 'inherit' }}>Team members</Typography>
        </Box>
        {owner ? (
          <Box>
            <Typography sx={{ fontSize: sp(26), fontWeight: 800, color: 'inherit' }}>{pending ?? '-'}</Typography>
            <Typography sx={{ fontSize: sp(12.5), color: 'inherit' }}>Pending invites</Typography>
          </Box>
        ) : null}
      </Box>
    </PremiumCard>
  );
}

/**
 * One accent colours the whole box: a 5% tint for the fill, 10% for the border and full strength
 * for the icon. With flex set to 1, boxes placed side by side share the row equally.
 */
function StatBox({ label, value, icon, accent }: { label: string; value: string; icon: ReactNode; accent: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        p: 1.25,
        borderRadius: '12px',
        backgroundColor: alpha(accent, 0.05),
        border: `1px solid ${alpha(accent, 0.1)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: accent }}>
        {icon}
        <Typography sx={{ ...Ui.caption, color: Ui.strongGrey }}>{label}</Typography>
      </Box>
      <Typography sx={{ ...Ui.tabular, fontWeight: 800, fontSize: sp(17), color: Ui.ink }}>{value}</Typography>
    </Box>
  );
}

/**
 * What a card needs from its section. The card keeps nothing of its own but whether it is open.
 */
interface UserCardProps {
  member: ProfileModel;
  /**
   * Undefined when the statistics hold no entry for this member; both figures then show as ₹0.
   */
  stats: UserStats | undefined;
  isSelf: boolean;
  /**
   * Left out when the viewer may not set roles, which removes the whole "Change Role" row and does
   * not merely disable it.
   */
  onRoleChange?: (role: UserRole) => void;
}

/**
 * The header button opens and closes the card, and the details below are built just while it is
 * open, so a long list does not mount a daily activity card for each closed row. The role row
 * needs both a callback and another person's card, which keeps viewers from changing their own
 * role here.
 */
function UserCard({ member, stats, isSelf, onRoleChange }: UserCardProps) {
  // Kept per card, so several can be open at once. A card that the search or filter removes is
  // unmounted and comes back closed.
  const [open, setOpen] = useState(false);
  const tag = ROLE_TAG[member.role];
  return (
    <PremiumCard insets={0}>
      <ButtonBase
        onClick={() => setOpen(!open)}
        aria-expanded={open}
        sx={{
          width: '100%',
          p: 1.5,
          justifyContent: 'flex-start',
          textAlign: 'left',
          gap: 1.5,
          borderRadius: 'inherit',
        }}
      >
        <MemberAvatar userId={member.userId} name={member.name} size={44} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: sp(14.5), color: Ui.ink }}>
              {member.name}
            </Typography>
            {isSelf ? (
              <Box component="span" sx={{ fontSize: sp(10.5), fontWeight: 800, color: Palette.teal700 }}>
                YOU
              </Box>
            ) : null}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.25 }}>
            <SmallTag background={tag.background} color={tag.foreground}>
              {member.role}
            </SmallTag>
            <Typography noWrap sx={{ fontSize: sp(12), color: Ui.grey }}>
              Active: {member.lastActivity ? dayMonthTime(member.lastActivity) : 'Never'}
            </Typography>
          </Box>
        </Box>
      </ButtonBase>
      {open ? (
        <Box sx={{ px: 1.5, pb: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <DailyActivityCard userId={member.userId} maxEntries={5} />
          {member.lastActivityNote ? (
            <Box>
              <Typography sx={{ ...Ui.caption }}>LAST ACTIVITY</Typography>
              <Typography sx={{ fontSize: sp(13), color: Ui.ink }}>{member.lastActivityNote}</Typography>
            </Box>
          ) : null}
          <Box sx={{ display: 'flex', gap: 1 }}>
            <StatBox
              label="TOTAL SALES"
              value={wholeRupees(stats?.totalSales ?? 0)}
              icon={<TrendingUpRounded fontSize="small" aria-hidden />}
              accent={Palette.emerald500}
            />
            <StatBox
              label="TOTAL DUE"
              value={wholeRupees(stats?.totalDue ?? 0)}
              icon={<AccountBalanceWalletRounded fontSize="small" aria-hidden />}
              accent={Palette.red500}
            />
          </Box>
          {onRoleChange && !isSelf ? (
            <>
              <Divider />
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
                <Typography sx={{ fontWeight: 700, fontSize: sp(13.5), color: Ui.ink }}>Change Role</Typography>
                <TextField
                  select
                  size="small"
                  value={member.role}
                  onChange={(e) => {
                    // The select hands back plain text, so it is looked up among the known roles
                    // to get a typed value without a cast. Text that matches no role gives
                    // undefined and is dropped on the next line.
                    const chosen = USER_ROLES.find((r) => String(r) === e.target.value);
                    // Picking the role already held sends nothing. The select shows member.role
                    // and not the pick: moving a STAFF member to ADMIN still shows STAFF until the
                    // members have been read again, and a failed update leaves it at STAFF.
                    if (chosen && chosen !== member.role) onRoleChange(chosen);
                  }}
                  slotProps={{ htmlInput: { 'aria-label': `Role of ${member.name}` } }}
                  sx={{ minWidth: 130 }}
                >
                  {USER_ROLES.map((r) => (
                    <MenuItem key={r} value={r}>
                      {ROLE_TEXTS[r].label}
                    </MenuItem>
                  ))}
                </TextField>
              </Box>
            </>
          ) : null}
        </Box>
      ) : null}
    </PremiumCard>
  );
}

/**
 * Resolves two sources in a fixed order: members first, then the filter, then the statistics. A
 * card is drawn once both are there, so the figures do not first appear as zero and then jump.
 */
function MemberSection(props: {
  members: AsyncValue<ProfileModel[]>;
  companyId: string;
  /**
   * Must come trimmed and in lower case, since just the member's side is lowered in the comparison
   * below. Passing "Asha" as typed would match nobody.
   */
  search: string;
  /**
   * Null lets each role through.
   */
  roleFilter: UserRole | null;
  /**
   * Null while no profile is held; no card is then marked as the viewer's own.
   */
  viewerId: string | null;
  onRoleChange?: (member: ProfileModel, role: UserRole) => void;
}) {
  // Stands above the early returns because React needs the same hooks in the same order on each
  // render. It also means the statistics are asked for alongside the members and not after them.
  const stats = useKeptValue(userStatisticsProvider(props.companyId));
  const { members } = props;
  if (members.state === 'loading') return <Spinner />;
  if (members.state === 'hasError') return <AppErrorWidget error={members.error} />;
  const kept = members.data.filter(
    (m) =>
      (props.roleFilter === null || m.role === props.roleFilter) &&
      `${m.name} ${m.email}`.toLowerCase().includes(props.search),
  );
  // Tested before the statistics, so an empty result shows at once and does not wait for figures
  // that no card would use.
  if (kept.length === 0) return <EmptyStateCard message="No active members" icon={<GroupsRounded aria-hidden />} />;
  if (stats.state === 'loading') return <Spinner />;
  if (stats.state === 'hasError') return <AppErrorWidget error={stats.error} />;
  // Taken into a constant so that the check for undefined still holds inside the arrow function
  // given to each card; TypeScript would not carry it over for props.onRoleChange.
  const { onRoleChange } = props;
  // The note above the cards appears when the statistics are flagged as cut, telling the reader
  // that the sums rest on the newest bill lines. Each card is keyed by user id, so its open state
  // stays with the member when the order changes.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {stats.data.cut ? (
        <Typography sx={{ fontSize: sp(12), color: Ui.grey }}>
          Sales and dues are of the company&apos;s newest bill lines.
        </Typography>
      ) : null}
      {kept.map((m) => (
        <UserCard
          key={m.userId}
          member={m}
          stats={stats.data.stats.get(m.userId)}
          isSelf={m.userId === props.viewerId}
          onRoleChange={onRoleChange ? (role) => onRoleChange(m, role) : undefined}
        />
      ))}
    </Box>
  );
}

/** The pull-down reads the members, invitations and figures again and lets go at once. */
function refreshTeam(store: AppStore, companyId: string): void {
  // These writes carry no value; the write itself is the request to read again. None is awaited,
  // which is why the pull-down can end before the new data is in.
  store.set(usersProvider(companyId));
  store.set(companyInvitesProvider(companyId));
  store.set(userStatisticsProvider(companyId));
}

/**
 * Needs a real company id, which the screen checks before mounting it. The owner flag decides
 * three things here: the pending figure in the banner, the role callback and the invitations
 * section.
 */
function TeamBody({ companyId, owner }: { companyId: string; owner: boolean }) {
  const store = useStore();
  const notify = useAppNotify();
  // Falls back to null when no profile is held, so the comparison with a member's id simply fails
  // and no card shows YOU.
  const viewerId = heldProfile(useAtomValue(authStateProvider))?.userId ?? null;
  const members = useKeptValue(usersProvider(companyId));
  const invites = useKeptValue(companyInvitesProvider(companyId));
  // Holds the text exactly as typed for the search field; the form used for matching is derived
  // from it below.
  const [query, setQuery] = useState('');
  const [roleFilter, setRoleFilter] = useState<UserRole | null>(null);
  // Brings the text into the form MemberSection expects: "  Asha " becomes "asha", and a search of
  // nothing but spaces becomes empty and so hides nobody.
  const search = query.trim().toLowerCase();

  // Handles its own errors, so the caller can drop the promise with void.
  const changeRole = async (member: ProfileModel, role: UserRole): Promise<void> => {
    try {
      // Awaited before the refresh below; reading earlier could bring back the old role. If it
      // throws, both the refresh and the success notice are skipped and the card goes on showing
      // the role it had.
      await store.get(authRepositoryProvider).updateUserRole(member.userId, role);
      store.set(usersProvider(companyId));
      notify.show(`Role updated to ${role}`, 'info');
    } catch (error) {
      notify.show(friendlyErrorMessage(error), 'error');
    }
  };
  // Counts with the same isTrulyPending test that builds the pending list, so of five invitations
  // with two still open the banner says 2. While loading or after an error the result is null,
  // which the banner shows as "-".
  const pendingCount =
    invites.state === 'hasData' ? String(invites.data.filter((i) => isTrulyPending(i)).length) : null;

  // The banner counts all members, not those left by the search or filter, and stays away until
  // they are loaded. The role callback is passed for an owner alone, and its absence is what hides
  // the picker further down.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {members.state === 'hasData' ? (
        <TeamOverviewBanner members={members.data.length} pending={pendingCount} owner={owner} />
      ) : null}
      <PremiumSearchField
        value={query}
        hint="Search team by name or email"
        onChange={setQuery}
        onClear={() => setQuery('')}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Chip label="All members" aria-pressed={roleFilter === null} onClick={() => setRoleFilter(null)} />
        {USER_ROLES.map((r) => (
          <Chip key={r} label={r.toLowerCase()} aria-pressed={roleFilter === r} onClick={() => setRoleFilter(r)} />
        ))}
      </Box>
      <SectionHeading icon={<GroupsRounded />} title="Team Members" subtitle="Your active colleagues" />
      <Typography sx={{ fontSize: sp(12.5), color: Ui.grey, mt: -1 }}>{LAST_ACTIVITY_RULE}</Typography>
      <MemberSection
        members={members}
        companyId={companyId}
        search={search}
        roleFilter={roleFilter}
        viewerId={viewerId}
        onRoleChange={owner ? (m, r) => void changeRole(m, r) : undefined}
      />
      {owner ? (
        <>
          <SectionHeading icon={<MarkEmailUnreadRounded />} title="Pending Invites" subtitle="Waiting to be accepted" />
          {invites.state === 'loading' ? (
            <Spinner />
          ) : invites.state === 'hasError' ? (
            <AppErrorWidget error={invites.error} />
          ) : (
            <InvitesSection invites={invites.data} companyId={companyId} />
          )}
        </>
      ) : null}
    </Box>
  );
}

/** The company's members with their figures; the owner also invites and sets roles. */
export function ManageUsersScreen() {
  // The role read here picks the whole layout: staff get their profile page, the owner gets
  // everything, and an admin sees the team without the role picker, the invite action or the
  // invitations.
  const permissions = useAtomValue(permissionsProvider);
  const companyId = useAtomValue(currentCompanyIdProvider);
  const setInviteFlow = useSetAtom(inviteFlowAtom);
  const store = useStore();
  // Comes after all the hooks. Returning before one of them would change the number of hooks
  // between renders if the role changed while the screen is mounted, and React fails on that.
  if (permissions.role === UserRole.STAFF) return <MyProfileScreen />;
  const owner = permissions.role === UserRole.OWNER;
  // The invite action stamps each opening with the current time as its run, which gives every
  // press a form of its own and lets a late answer be matched to the form that asked.
  // InviteDialogs sits outside the pull-to-refresh area, so its dialogs do not depend on TeamBody
  // being mounted. Without a company id, a short request to log in takes the place of the team.
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: Palette.slate50 }}>
      <AppTopBar
        title="Team members"
        showProfileMenu={false}
        actions={
          owner ? (
            <AppHeaderAction
              label="Invite team member"
              icon={<PersonAddRounded />}
              onClick={() => setInviteFlow({ stage: 'form', run: Date.now() })}
            />
          ) : undefined
        }
      />
      <LedgerWorkspace maxWidth={1040}>
        {companyId ? (
          <PullToRefresh onRefresh={() => refreshTeam(store, companyId)}>
            <TeamBody companyId={companyId} owner={owner} />
          </PullToRefresh>
        ) : (
          <Typography sx={{ textAlign: 'center', p: 4 }}>Please log in as owner</Typography>
        )}
      </LedgerWorkspace>
      {owner ? <InviteDialogs /> : null}
    </Box>
  );
}
