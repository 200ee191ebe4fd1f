/*
 * Joins three live sources, the prices, customers and products, into one searchable list, and owns
 * the state of the editor sheet and the remove dialog. Only the prices decide between spinner,
 * error and list; customers and products refine the list when they arrive. Saving and deleting go
 * through the repository, and on success the screen bumps the price list's epoch so that it is
 * read anew.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { permissionsProvider } from '../../../core/permissions/app_permissions';
import { useAppNotify } from '../../../core/services/app_notify';
import { sp } from '../../../core/theme/text_scale';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { AppHeaderAction } from '../../../core/widgets/app_header_action';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { PremiumSearchField } from '../../../core/widgets/premium_search_field';
import { Ui } from '../../../core/widgets/ui';
import type { CustomerPrice } from '../domain/customer_price';
import { buildCustomerPriceList, priceCountLine } from './customer_price_groups';
import {
  allCustomerPricesProvider,
  customerPriceRepositoryProvider,
  invalidateAllCustomerPrices,
  priceCustomersProvider,
  priceProductsProvider,
} from './customer_price_provider';
import { EmptyPrices, PriceCard, PriceError } from './price_card';
import { PriceTierEditor } from './price_tier_editor';

/**
 * Asks before deleting. Closing the dialog by Escape or a click outside counts as "Keep", so
 * onAnswer(true) comes from the Remove button alone.
 */
function RemoveDialog({ price, onAnswer }: { price: CustomerPrice; onAnswer: (yes: boolean) => void }) {
  return (
    <Dialog open onClose={() => onAnswer(false)} aria-labelledby="remove-price-title">
      <DialogTitle id="remove-price-title">Remove this price?</DialogTitle>
      <DialogContent sx={{ color: Ui.strongGrey }}>
        {`${price.productName} goes back to the standard selling price for this customer. Past bills keep the rate they were billed at.`}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>Keep</Button>
        <Button variant="contained" onClick={() => onAnswer(true)} sx={{ backgroundColor: Ui.deepTeal }}>
          Remove
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Every agreed customer price of the company, grouped by customer. */
export function CustomerPricesScreen() {
  const store = useStore();
  const notify = useAppNotify();
  const mounted = useMountedRef();
  const prices = useAtomValue(allCustomerPricesProvider);
  const customers = useAtomValue(priceCustomersProvider);
  const products = useAtomValue(priceProductsProvider);
  const repository = useAtomValue(customerPriceRepositoryProvider);
  // One permission governs adding, editing and removing; without it the screen is a read-only
  // list.
  const canManage = useAtomValue(permissionsProvider).canViewTeam;
  // Held by the screen and not the search field, so the text survives while the field is gone
  // during loading or an error.
  const [search, setSearch] = useState('');
  // Three states: undefined keeps the sheet closed, null opens it for a new price, and a price
  // opens it for editing that one.
  const [editing, setEditing] = useState<CustomerPrice | null | undefined>(undefined);
  const [removing, setRemoving] = useState<CustomerPrice | null>(null);

  // Null, not an empty list, while customers are loading or have failed. An empty list would mean
  // that every customer is deleted and would hide all prices; null keeps them under "Unknown
  // customer".
  const customerList = customers.state === 'hasData' ? customers.data : null;
  // Null has the same meaning as for customers. The memo keeps the same Set between renders; a new
  // one each time would make the list below rebuild on every render.
  const productIds = useMemo(
    () => (products.state === 'hasData' ? new Set(products.data.map((p) => p.id)) : null),
    [products],
  );
  // Stays null until the prices have data, which also hides the search field and the count line.
  // Each keystroke in the search filters, sorts and groups again in memory, without a new read.
  const list = useMemo(
    () => (prices.state === 'hasData' ? buildCustomerPriceList(prices.data, customerList, productIds, search) : null),
    [prices, customerList, productIds, search],
  );

  // Deletes by the customer and product pair, which identifies a price. The screen may be left
  // while the delete is running, so the mounted flag is checked after the await, before the store
  // or the notification is touched.
  const remove = async (price: CustomerPrice) => {
    try {
      await repository.deletePrice(price.customerId, price.productId);
      if (mounted.current) invalidateAllCustomerPrices(store);
    } catch (error) {
      // The dialog is already closed by now, so a failure is reported as a notification and the
      // price stays in the list.
      if (mounted.current) notify.show(friendlyErrorMessage(error), 'error');
    }
  };

  // The empty state depends on total, not shown: a search without a match leaves "0 of 3 agreed
  // prices" and no groups, while EmptyPrices appears when nothing can be listed at all. Card keys
  // add the position to the product id, so two records for the same product in a group do not
  // clash.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <AppTopBar
        title="Customer prices"
        actions={
          canManage ? (
            <AppHeaderAction label="Set a price" icon={<AddRounded />} onClick={() => setEditing(null)} />
          ) : null
        }
      />
      <Box
        sx={{
          maxWidth: 1120,
          mx: 'auto',
          px: { xs: 2, sm: 3.5 },
          py: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        {prices.state === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress aria-label="Loading customer prices" />
          </Box>
        )}
        {prices.state === 'hasError' && (
          <PriceError error={prices.error} onRetry={() => invalidateAllCustomerPrices(store)} />
        )}
        {list !== null && (
          <>
            <PremiumSearchField
              value={search}
              hint="Search customer or product"
              onChange={setSearch}
              onClear={() => setSearch('')}
            />
            <Box sx={{ fontSize: sp(12.5), color: Ui.grey }}>{priceCountLine(list)}</Box>
            {list.total === 0 && <EmptyPrices />}
            {list.groups.map((group) => (
              <Box component="section" key={group.customerId} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Box component="h2" sx={{ m: 0, mt: 1, fontSize: sp(15), fontWeight: 800, color: Ui.ink }}>
                  {group.heading}
                </Box>
                {group.prices.map((price, i) => (
                  <PriceCard
                    key={`${price.productId}|${i}`}
                    price={price}
                    canManage={canManage}
                    onEdit={() => setEditing(price)}
                    onRemove={() => setRemoving(price)}
                  />
                ))}
              </Box>
            ))}
          </>
        )}
      </Box>
      <PriceTierEditor
        price={editing}
        onClose={(saved) => {
          // Closes the sheet both after a save and on dismissal; the list is read again only in
          // the first case.
          setEditing(undefined);
          if (saved) invalidateAllCustomerPrices(store);
        }}
      />
      {removing !== null && (
        <RemoveDialog
          price={removing}
          onAnswer={(yes) => {
            const price = removing;
            // Takes the dialog away before the delete starts, so Remove cannot be pressed a second
            // time while it runs.
            setRemoving(null);
            // The promise can be dropped because remove catches a failed delete itself.
            if (yes) void remove(price);
          }}
        />
      )}
    </Box>
  );
}
