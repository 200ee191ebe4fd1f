/*
 * Lets the seller choose between a cash sale and a customer for the bill. Customers come from a
 * shared provider, are sorted by dues, then narrowed by the search text, and end up in a virtual
 * list. The provider's load state decides whether a spinner, an error with retry, an empty notice
 * or that list is drawn. The choice itself belongs to the parent: tiles are marked from props and
 * a tap just calls back, so the search text is the one piece of local state.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { sp } from '../../../../core/theme/text_scale';
import { Palette, alpha } from '../../../../core/theme/tokens';
import { AppErrorWidget } from '../../../../core/widgets/app_error_widget';
import { avatarColorFor } from '../../../../core/widgets/avatar_color';
import { InitialTile } from '../../../../core/widgets/initial_avatar';
import { PremiumCard } from '../../../../core/widgets/premium_card';
import { PremiumEmptyState } from '../../../../core/widgets/premium_empty_state';
import { PremiumSearchField } from '../../../../core/widgets/premium_search_field';
import { SectionHeader } from '../../../../core/widgets/section_header';
import { StatusPill } from '../../../../core/widgets/status_pill';
import { Ui } from '../../../../core/widgets/ui';
import { VirtualList } from '../../../../core/widgets/virtual_list';
import { isOwing } from '../../../wholesalers/domain/entities/wholesaler';
import type { WholesalerModel } from '../../../wholesalers/data/models/wholesaler_model';
import { invalidateWholesalers } from '../../../wholesalers/presentation/providers/wholesaler_provider';
import { sellCustomersProvider } from '../providers/sell_lists';
import { byDueHighestFirst, customersMatching } from './sell_customer_filter';

export interface SellCustomerStepProps {
  /**
   * Takes precedence over customerId: while it is false the cash tile is marked and no customer
   * is, even if an id is still set.
   */
  readonly customerSale: boolean;
  readonly customerId: string | null;
  onChooseCustomer: (customer: WholesalerModel) => void;
  onChooseCashSale: () => void;
}

/** A teal check when chosen, a grey chevron otherwise, cross-fading between the two. */
function ChoiceMark({ chosen }: { chosen: boolean }) {
  // Both icons are rendered at all times, one on top of the other, and differ in opacity alone.
  // Rendering just the current one would leave nothing to fade out.
  const fade = (shown: boolean) => ({
    position: 'absolute',
    inset: 0,
    fontSize: 24,
    opacity: shown ? 1 : 0,
    transition: 'opacity 200ms',
  });
  // The box needs its fixed size because absolutely placed children take up no room, and its
  // relative position so that they are placed against it.
  return (
    <Box aria-hidden sx={{ position: 'relative', width: 24, height: 24, flexShrink: 0 }}>
      <CheckCircleRounded sx={{ ...fade(chosen), color: Palette.teal600 }} />
      <ChevronRightRounded sx={{ ...fade(!chosen), color: Palette.slate400 }} />
    </Box>
  );
}

function CashSaleTile({ chosen, onTap }: { chosen: boolean; onTap: () => void }) {
  return (
    <PremiumCard
      onClick={onTap}
      tone="teal"
      radius={18}
      gradient={`linear-gradient(135deg, ${chosen ? Palette.teal100 : Palette.teal50} 0%, ${Palette.white} 100%)`}
      borderColor={chosen ? Palette.teal600 : Palette.teal150}
      borderWidth={chosen ? 1.6 : 1}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: '14px',
            backgroundColor: Palette.teal100,
            color: Palette.teal700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <PaymentsRounded aria-hidden />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <Typography sx={{ fontWeight: 700, color: Ui.ink }}>Cash / walk-in sale</Typography>
            <StatusPill label="Fast" tone="teal" uppercase dense />
          </Stack>
          <Typography variant="body2" sx={{ color: Palette.slate600 }}>
            No customer account, standard prices
          </Typography>
        </Box>
        <ChoiceMark chosen={chosen} />
      </Stack>
    </PremiumCard>
  );
}

function CustomerTile({ customer, chosen, onTap }: { customer: WholesalerModel; chosen: boolean; onTap: () => void }) {
  const accent = avatarColorFor(customer.name);
  // One test drives both the wording and the colour of the dues, so the red text and "Owes" can't
  // drift apart.
  const owes = isOwing(customer.dueAmount);
  const dues = owes ? `Owes ${Ui.money(customer.dueAmount)}` : 'No dues';
  // A missing phone and one made of blanks both become an empty string, which drops the number
  // together with its separating dot.
  const phone = (customer.phone ?? '').trim();
  return (
    <PremiumCard
      onClick={onTap}
      tone="teal"
      radius={16}
      tinted={chosen}
      borderColor={chosen ? Palette.teal350 : undefined}
      borderWidth={chosen ? 1.6 : 1}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Box sx={{ borderRadius: '50%', boxShadow: `0 4px 10px ${alpha(accent, 0.3)}` }}>
          <InitialTile
            name={customer.name}
            size={46}
            radius="50%"
            background={accent}
            color={Palette.white}
            fontSize={18}
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, color: Ui.ink }}>
            {customer.name}
          </Typography>
          <Typography noWrap variant="body2" sx={{ fontSize: sp(13) }}>
            <Box component="span" sx={{ fontWeight: 600, color: owes ? Palette.red700 : Palette.green700 }}>
              {dues}
            </Box>
            {phone !== '' && (
              <Box component="span" sx={{ color: Palette.slate600 }}>
                {' · '}
                {phone}
              </Box>
            )}
          </Typography>
        </Box>
        <ChoiceMark chosen={chosen} />
      </Stack>
    </PremiumCard>
  );
}

export function SellCustomerStep({
  customerSale,
  customerId,
  onChooseCustomer,
  onChooseCashSale,
}: SellCustomerStepProps) {
  const store = useStore();
  const customers = useAtomValue(sellCustomersProvider);
  const [search, setSearch] = useState('');
  // Null means not loaded, which differs from a loaded but empty list: the section header gets a
  // count of 0 for the latter and no count at all for the former.
  const list = customers.state === 'hasData' ? customers.data : null;
  // Sorting is memoised apart from the filtering, so a keystroke filters again without sorting
  // again. Dues of 0, 500 and 200 come out as 500, 200, 0.
  const sorted = useMemo(() => byDueHighestFirst(list ?? []), [list]);
  // Filtering keeps the order it is given, so the largest dues stay on top of the search results
  // as well.
  const shown = useMemo(() => customersMatching(sorted, search), [sorted, search]);
  // Trimmed in the same way as in customersMatching, where a search of blanks matches everyone.
  // Without the trim, blanks typed over an empty list would be answered with "No customer matches
  // that search."
  const searching = search.trim() !== '';

  // The load state is branched on after the hooks above, as those must run in the same order on
  // every render. Here it picks just the lower part of the screen, leaving the search field and
  // cash tile in place.
  let customerList;
  if (customers.state === 'loading') {
    customerList = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress size={24} aria-label="Loading customers" />
      </Box>
    );
  } else if (customers.state === 'hasError') {
    // Retry invalidates the wholesalers in the store this component reads from, rather than
    // loading anything here.
    customerList = <AppErrorWidget error={customers.error} onRetry={() => invalidateWholesalers(store)} />;
  } else if (shown.length === 0) {
    // An empty result has two causes that need different advice: the search excluded everyone, or
    // there are no customers to show.
    customerList = searching ? (
      <PremiumEmptyState icon={PersonSearchRounded} title="No customer matches that search." />
    ) : (
      <PremiumEmptyState
        icon={PersonSearchRounded}
        title="No customers yet"
        message="Use a cash sale, or add a customer from the customers screen."
      />
    );
  } else {
    // Tiles are keyed by customer id and not by position, since a search changes which customer
    // sits at which index. A tile is marked when the bill is a customer sale and the ids match.
    customerList = (
      <VirtualList
        items={shown}
        keyOf={(customer) => customer.id}
        estimateHeight={80}
        gap={10}
        entrance
        renderItem={(customer) => (
          <CustomerTile
            customer={customer}
            chosen={customerSale && customer.id === customerId}
            onTap={() => onChooseCustomer(customer)}
          />
        )}
      />
    );
  }

  // The cash sale stays open while the customers load or fail: a walk-in sale needs none of them.
  return (
    <Stack spacing={1.5} sx={{ pb: 12 }}>
      <PremiumSearchField value={search} hint="Search customer by name or phone" onChange={setSearch} filled />
      <CashSaleTile chosen={!customerSale} onTap={onChooseCashSale} />
      <SectionHeader title="Customers" uppercase {...(list !== null ? { count: shown.length } : {})} />
      {customerList}
    </Stack>
  );
}
