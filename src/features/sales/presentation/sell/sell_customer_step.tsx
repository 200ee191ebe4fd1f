import PersonRounded from '@mui/icons-material/PersonRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { friendlyErrorMessage } from '../../../../core/errors/friendly_error_message';
import { Palette } from '../../../../core/theme/tokens';
import { PremiumCard } from '../../../../core/widgets/premium_card';
import { PremiumSearchField } from '../../../../core/widgets/premium_search_field';
import { SectionHeader } from '../../../../core/widgets/section_header';
import { Ui } from '../../../../core/widgets/ui';
import { isOwing } from '../../../wholesalers/domain/entities/wholesaler';
import type { WholesalerModel } from '../../../wholesalers/data/models/wholesaler_model';
import { sellCustomersProvider } from '../providers/sell_lists';
import { customersMatching } from './sell_customer_filter';

export interface SellCustomerStepProps {
  readonly customerSale: boolean;
  readonly customerId: string | null;
  onChooseCustomer: (customer: WholesalerModel) => void;
  onChooseCashSale: () => void;
}

export function SellCustomerStep({
  customerSale,
  customerId,
  onChooseCustomer,
  onChooseCashSale,
}: SellCustomerStepProps) {
  const customers = useAtomValue(sellCustomersProvider);
  const [search, setSearch] = useState('');
  const list = customers.state === 'hasData' ? customers.data : null;
  const shown = useMemo(() => customersMatching(list ?? [], search), [list, search]);

  return (
    <Stack spacing={1.5}>
      <PremiumCard
        onClick={onChooseCashSale}

        borderColor={customerSale ? undefined : Palette.teal600}
        borderWidth={customerSale ? undefined : 1.6}
      >
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <StorefrontRounded sx={{ color: Palette.teal700 }} />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>Cash / walk-in sale</Typography>
            <Typography variant="body2" sx={{ color: Palette.slate600 }}>
              No customer account, standard prices
            </Typography>
          </Box>
        </Stack>
      </PremiumCard>
      <SectionHeader title="Customers" />
      <PremiumSearchField
        value={search}
        hint="Search customer by name or phone"
        onChange={setSearch}
        onClear={() => setSearch('')}
        filled
      />
      {customers.state === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <CircularProgress size={24} aria-label="Loading customers" />
        </Box>
      )}
      {customers.state === 'hasError' && (
        <Typography role="alert" sx={{ color: Palette.slate700 }}>
          {friendlyErrorMessage(customers.error)}
        </Typography>
      )}
      {list !== null && list.length === 0 && (
        <Box>
          <Typography sx={{ fontWeight: 700 }}>No customers yet</Typography>
          <Typography variant="body2">Use a cash sale, or add a customer from the customers screen.</Typography>
        </Box>
      )}
      {list !== null && list.length > 0 && shown.length === 0 && (
        <Typography>No customer matches that search.</Typography>
      )}
      {shown.map((customer) => {
        const chosen = customerSale && customer.id === customerId;
        return (
          <PremiumCard
            key={customer.id}
            onClick={() => onChooseCustomer(customer)}
            borderColor={chosen ? Palette.teal600 : undefined}
            borderWidth={chosen ? 1.6 : undefined}
          >
            <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
              <PersonRounded sx={{ color: Palette.slate500 }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }} noWrap>
                  {customer.name}
                </Typography>
                <Typography variant="body2" sx={{ color: Palette.slate600 }}>
                  {isOwing(customer.dueAmount) ? `Owes ${Ui.money(customer.dueAmount)}` : 'No dues'}
                </Typography>
              </Box>
            </Stack>
          </PremiumCard>
        );
      })}
    </Stack>
  );
}
