/*
 * Shows the outstanding accounts as totals, filter chips and a searchable list of customer cards
 * that lead to each customer's page. CollectionsScreen handles loading, failure and refresh, and
 * hands loaded accounts to CollectionsPage. The page holds the search text and chosen view, and
 * derives the totals and the list from the accounts on each render, so nothing derived is stored.
 * One business day is worked out per render and passed down, which keeps totals, list and card
 * tags in agreement about what is overdue.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { Palette } from '../../../core/theme/tokens';
import { collectionMoney } from '../../../core/utils/money_format';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { PremiumSearchField } from '../../../core/widgets/premium_search_field';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { whenSettled } from '../../../core/providers/settled_value';
import {
  collectionAccountsProvider,
  collectionSalesProvider,
  collectionUserIdProvider,
  refreshCollectionsProvider,
} from '../data/collection_provider';
import type { CollectionAccount } from '../domain/collection_account';
import { collectionBusinessDay } from '../domain/collection_days';
import {
  COLLECTION_VIEWS,
  collectionDayLabel,
  collectionFigures,
  collectionViewAccounts,
  type CollectionView,
} from '../domain/collection_views';
import { CollectionError, CollectionPage, CollectionPanel, CollectionTag } from './collection_blocks';

/**
 * Shared by the metric tiles and the customer cards; each spreads it first and then adds its own
 * layout, so a change here alters both.
 */
const cardSx = {
  backgroundColor: Palette.white,
  borderRadius: '16px',
  border: `1px solid ${Palette.cardOutline}`,
  p: 2,
} as const;

/** The collections workspace: who owes what, who is overdue, who promised what. */
export function CollectionsScreen() {
  // Holds a loading, error or data state. The branches below test the first two, so data is read
  // only once it is there.
  const accounts = useAtomValue(collectionAccountsProvider);
  const refresh = useSetAtom(refreshCollectionsProvider);
  const store = useStore();
  return (
    <Box sx={{ minHeight: '100%', backgroundColor: Palette.slate50 }}>
      <AppTopBar
        title="Collections"
        actions={
          <Tooltip title="Refresh collections">
            <IconButton aria-label="Refresh collections" onClick={() => refresh()}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        }
      />
      {accounts.state === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <CircularProgress aria-label="Loading collections" />
        </Box>
      ) : accounts.state === 'hasError' ? (
        <CollectionError error={accounts.error} onRetry={() => refresh()} />
      ) : (
        <PullToRefresh
          onRefresh={() => {
            // The reload is started first, then the pull gesture gets a promise that waits for the
            // sales provider to settle. The top bar button calls the same refresh but waits for
            // nothing.
            refresh();
            return whenSettled(store, collectionSalesProvider);
          }}
        >
          <CollectionsPage accounts={accounts.data} />
        </PullToRefresh>
      )}
    </Box>
  );
}

/**
 * Mounted only while accounts are loaded. Its search text and view are local state, so they start
 * afresh if the screen has gone through the loading or error branch in between.
 */
function CollectionsPage({ accounts }: { accounts: readonly CollectionAccount[] }) {
  const userId = useAtomValue(collectionUserIdProvider);
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  const [view, setView] = useState<CollectionView>('All outstanding');
  // Taken again on each render rather than kept in state, so a render after midnight can move on
  // to the new day. Everything below uses this one value.
  const today = collectionBusinessDay(new Date());
  // Worked out from all accounts, not from the filtered list, so the headline and the three tiles
  // stay the same while the user searches or changes view.
  const figures = collectionFigures(accounts, today);
  // Applies the view and the search together. The user id is handed in as well, so the domain
  // function can use it when choosing accounts for a view.
  const shown = collectionViewAccounts(accounts, view, search, today, userId);
  // The totals are in paise and are divided by 100 for display: 1234500 paise is passed to
  // collectionMoney as 12345. Tapping a tile sets the same view state as the chips, so the
  // matching chip becomes the pressed one. Customer ids are encoded in the link so that a
  // character such as a slash stays within one path segment.
  return (
    <CollectionPage maxWidth={1100}>
      <CollectionPanel>
        <Typography sx={{ fontSize: 12, letterSpacing: 1, fontWeight: 700 }}>TURN FOLLOW-UPS INTO PAYMENTS</Typography>
        <Typography sx={{ fontSize: 32, fontWeight: 800, mt: 1 }}>
          {collectionMoney(figures.outstandingPaise / 100)}
        </Typography>
        <Typography>{`Outstanding across ${figures.owingAccounts} customer accounts`}</Typography>
        <Typography sx={{ mt: 0.5 }}>A clear next step for every unpaid bill.</Typography>
      </CollectionPanel>
      <Box
        sx={{
          containerType: 'inline-size',
        }}
      >
        <Box
          sx={{
            display: 'grid',
            gap: '10px',
            gridTemplateColumns: '1fr',
            '@container (min-width: 700px)': { gridTemplateColumns: '1fr 1fr 1fr', gap: '12px' },
          }}
        >
          <CollectionMetric
            icon={AccessTimeRounded}
            label="Overdue balance"
            value={collectionMoney(figures.overduePaise / 100)}
            onClick={() => setView('Overdue')}
          />
          <CollectionMetric
            icon={EditCalendarRounded}
            label="Follow-ups due"
            value={String(figures.followUpsDue)}
            onClick={() => setView('Follow up today')}
          />
          <CollectionMetric
            icon={FlagRounded}
            label="Promises missed"
            value={String(figures.promisesMissed)}
            onClick={() => setView('Missed promises')}
          />
        </Box>
      </Box>
      <PremiumSearchField value={search} hint="Find a customer or phone number" onChange={setSearch} />
      <Box role="group" aria-label="Collection views" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        {COLLECTION_VIEWS.map((v) => (
          <Chip key={v} label={v} aria-pressed={v === view} onClick={() => setView(v)} />
        ))}
      </Box>
      <Typography sx={{ fontSize: 13, color: Palette.slate600 }}>
        {`${shown.length} accounts · ${collectionDayLabel(today)}`}
      </Typography>
      {shown.length === 0 ? (
        <Box sx={{ textAlign: 'center', p: 4, color: Palette.slate600 }}>
          <CheckCircleOutlineRounded sx={{ fontSize: 40, color: Palette.teal600 }} aria-hidden />
          <Typography>No accounts match this view.</Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {shown.map((account) => (
            <CollectionCustomerCard
              key={account.customerId}
              account={account}
              today={today}
              onClick={() => void navigate(`/collections/${encodeURIComponent(account.customerId)}`)}
            />
          ))}
        </Box>
      )}
    </CollectionPage>
  );
}

interface CollectionMetricProps {
  icon: SvgIconComponent;
  label: string;
  /**
   * Already formatted text, because the tiles mix money with plain counts.
   */
  value: string;
  onClick: () => void;
}

/**
 * The icon prop is renamed with a capital letter because JSX treats a lowercase tag as an HTML
 * element instead of a component.
 */
function CollectionMetric({ icon: Icon, label, value, onClick }: CollectionMetricProps) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ ...cardSx, display: 'flex', justifyContent: 'flex-start', gap: 1.5, textAlign: 'left' }}
    >
      <Icon sx={{ color: Palette.teal700 }} aria-hidden />
      <Box>
        <Typography sx={{ fontSize: 12, color: Palette.slate600 }}>{label}</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{value}</Typography>
      </Box>
    </ButtonBase>
  );
}

/** The tags of an account card, in order, each only when it applies. */
export function collectionCardTags(account: CollectionAccount, today: Date): { text: string; warning: boolean }[] {
  const tags: { text: string; warning: boolean }[] = [];
  // In paise, so it is divided by 100 before formatting: 25000 becomes an amount of 250.
  const overdue = account.overduePaise(today);
  const missed = account.missedPromise(today);
  if (overdue > 0) tags.push({ text: `${collectionMoney(overdue / 100)} overdue`, warning: true });
  // One bill without a due day is enough for this tag, and it can stand beside the overdue tag
  // when other bills of the account are late.
  if (account.invoices.some((i) => i.dueDay === null)) tags.push({ text: 'Payment terms not set', warning: false });
  if (account.needsFollowUp(today)) tags.push({ text: 'Follow-up due', warning: true });
  if (missed) tags.push({ text: 'Promise missed', warning: true });
  // An open promise is shown as either missed or promised, never both. An account with an overdue
  // amount, a bill without a due day, a follow-up due and a missed promise therefore gets four
  // tags, which is the most possible. No two tags share a text, so the card can use the text as
  // its React key.
  if (account.promiseStatus === 'open' && !missed) tags.push({ text: 'Payment promised', warning: false });
  return tags;
}

/**
 * The whole card is one button. The large figure passes account.due to collectionMoney as it is,
 * while the overdue tag divides its paise by 100 first, so the two values carry different units
 * and must not be swapped.
 */
function CollectionCustomerCard(props: { account: CollectionAccount; today: Date; onClick: () => void }) {
  const { account, today, onClick } = props;
  // Spreading the name splits it by code point, so a first character stored as a surrogate pair is
  // not cut in half as name[0] would do. "asha" gives "A", and an empty name gives "?".
  const initial = account.name === '' ? '?' : [...account.name][0]?.toUpperCase();
  return (
    <ButtonBase onClick={onClick} sx={{ ...cardSx, display: 'block', textAlign: 'left', width: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: Palette.teal700, color: Palette.white }}>{initial}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {account.name}
          </Typography>
          <Typography sx={{ fontSize: 13, color: Palette.slate600 }}>
            {`${account.invoices.length} unpaid bills`}
          </Typography>
        </Box>
        <ChevronRightRounded aria-hidden sx={{ color: Palette.slate500 }} />
      </Box>
      <Typography sx={{ fontSize: 24, fontWeight: 800, my: 1 }}>{collectionMoney(account.due)}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {collectionCardTags(account, today).map((t) => (
          <CollectionTag key={t.text} text={t.text} warning={t.warning} />
        ))}
      </Box>
    </ButtonBase>
  );
}
