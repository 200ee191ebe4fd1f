import { useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';
import { friendlyErrorMessage } from '../../../../core/errors/friendly_error_message';
import { permissionsProvider } from '../../../../core/permissions/app_permissions';
import { AppNotify } from '../../../../core/services/app_notify';
import { UserRole } from '../../../../core/permissions/user_role';
import type { CustomerPrice } from '../../../pricing/domain/customer_price';
import { rupeesToPaise } from '../../../pricing/domain/price_days';
import {
  customerPriceRepositoryProvider,
  loadedCustomerPrice,
} from '../../../pricing/presentation/customer_price_provider';
import { rememberedTiers } from '../../domain/cart/remembered_price';
import type { SellProduct } from './sell_pricing';

export interface RememberRequest {
  readonly customerId: string;
  readonly customerName: string;
  readonly product: SellProduct;
  readonly rate: number;
  /** The customer's agreed price for the product as loaded; undefined while the prices are still loading. */
  readonly previous: CustomerPrice | null | undefined;
}

const UNDO_MS = 5000;

const keptForBillOnly = (customerName: string) =>
  `The rate is used on this bill, but ${customerName}’s agreed prices could not be read, so it was not saved as their price.`;

/** Keeps a changed rate as the customer's price for next time, with an Undo, for owners and admins. */
export function useRememberPrice(isShown: () => boolean) {
  const store = useStore();
  const role = useAtomValue(permissionsProvider).role;
  const mayRemember = role !== UserRole.STAFF;

  const remember = useCallback(
    async ({ customerId, customerName, product, rate, previous }: RememberRequest) => {
      if (!mayRemember) return;
      const repository = store.get(customerPriceRepositoryProvider);
      // The new rate joins the customer's other tiers, so it waits for them rather than replacing them unseen.
      const known = previous !== undefined ? previous : await loadedCustomerPrice(store, customerId, product.id);
      if (known === undefined) {
        if (isShown()) AppNotify.show(store, keptForBillOnly(customerName), { type: 'error' });
        return;
      }
      try {
        await repository.savePrice(customerId, product.id, product.name, rememberedTiers(known, rupeesToPaise(rate)));
      } catch {
        return; // the repository logs it; the line keeps its rate
      }
      if (!isShown()) return;
      const undo = async () => {
        try {
          if (known && known.tiers.length > 0) {
            await repository.savePrice(customerId, product.id, known.productName, known.tiers);
          } else {
            await repository.deletePrice(customerId, product.id);
          }
        } catch (error) {
          if (isShown()) AppNotify.show(store, friendlyErrorMessage(error), { type: 'error' });
        }
      };
      AppNotify.show(store, `Saved ₹${rate.toFixed(2)} as the price for ${customerName}.`, {
        type: 'success',
        duration: UNDO_MS,
        actionLabel: 'Undo',
        onAction: () => void undo(),
      });
    },
    [mayRemember, store, isShown],
  );

  return { mayRemember, remember };
}
