/*
 * Runs the three-step sale: customer, items, payment. The outer components give each visit fresh
 * state and pick up a draft left for editing; the workspace then holds the whole bill, so moving
 * between steps loses nothing. Customer prices and last sold prices form a price book, from which
 * the shown cart is derived out of the held one. Steps, dialogs and totals work on that derived
 * cart, and the last step's button passes it to the submit hook.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import { atom, useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { AsyncValue } from '../../../core/providers/async_value';
import { AppPaths } from '../../../core/routes/app_paths';
import { AppNotify } from '../../../core/services/app_notify';
import { heavyImpact, selectionClick } from '../../../core/utils/haptics';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { appNavigateBack } from '../../../core/widgets/app_navigate_back';
import { LedgerWorkspace } from '../../../core/widgets/ledger_workspace';
import { PremiumSearchField } from '../../../core/widgets/premium_search_field';
import { Ui } from '../../../core/widgets/ui';
import { groupsProvider } from '../../products/presentation/providers/group_provider';
import { productsProvider } from '../../products/presentation/providers/product_provider';
import type { ProductGroupModel } from '../../products/data/models/product_group_model';
import type { ProductModel } from '../../products/data/models/product_model';
import { amountOrZero } from '../domain/cart/amount_text';
import { cartFromDraft, cartTotal, cartUnits, putLine, removeLine, type Cart } from '../domain/cart/cart';
import { oneLess, oneMore } from '../domain/cart/cart_steps';
import { billEditDraftAtom } from './models/bill_edit_draft_atom';
import { isBillEditDraft, type BillEditDraft } from './models/bill_edit_draft';
import { sellCustomerPricesProvider, sellLastSoldProvider } from './providers/sell_lists';
import { useSellDialogs } from './sell/sell_add_item_dialog_host';
import { SellBottomBar } from './sell/sell_bottom_bar';
import { SellCustomerStep } from './sell/sell_customer_step';
import { SellDeleteBill } from './sell/sell_delete_bill';
import { SellItemsStep } from './sell/sell_items_step';
import type { WithBillDeliveries } from './bill_deliveries';
import { SellPaymentStep } from './sell/sell_payment_step';
import { SellStepHeading } from './sell/sell_step_heading';
import { priceFor, repriceCart, type SellPriceBook } from './sell/sell_pricing';
import { useRememberPrice } from './sell/use_remember_price';
import { useSellSubmit } from './sell/use_sell_submit';

const STEPS = ['Customer', 'Items', 'Payment'] as const;
const SEARCH_PAUSE_MS = 300;
/**
 * One shared array, so that the product map memo is not rebuilt on each render while no catalogue
 * is loaded.
 */
const NO_PRODUCTS: readonly ProductModel[] = [];
/**
 * These stand in for the real providers until the catalogue is wanted and stay in the loading
 * state. They are made at module level because an atom created during render would be a new one
 * each time and useAtomValue would subscribe afresh.
 */
const CATALOGUE_NOT_READ = atom(AsyncValue.loading<ProductModel[]>());
const GROUPS_NOT_READ = atom(AsyncValue.loading<ProductGroupModel[]>());

/** "/sell": a new bill, or the bill the sales history handed over for editing; made afresh on each visit. */
export function SellScreen({ deliveries }: WithBillDeliveries) {
  // Every navigation gets its own location key, so opening the same path again remounts the visit
  // and starts with an empty bill or the new draft.
  return <SellVisit key={useLocation().key} deliveries={deliveries} />;
}

/**
 * Splits taking the draft from using it, so the workspace can seed all its state from a draft that
 * is fixed from its first render.
 */
function SellVisit({ deliveries }: WithBillDeliveries) {
  const store = useStore();
  // Taken once and cleared, so the draft lives only as long as this visit.
  const [draft] = useState<BillEditDraft | null>(() => {
    // Only read here, not cleared: a state initializer must be pure, and Strict Mode calls it
    // twice, so clearing at this point could make the second call find nothing. The guard turns
    // anything that is not a draft into a new bill.
    const held: unknown = store.get(billEditDraftAtom);
    return isBillEditDraft(held) ? held : null;
  });
  useEffect(() => store.set(billEditDraftAtom, null), [store]);
  return <SellWorkspace draft={draft} deliveries={deliveries} />;
}

/**
 * Owns the state of the bill being written. The draft merely seeds that state and, through its
 * presence, switches labels, delivery and the delete button.
 */
function SellWorkspace({ draft, deliveries }: { draft: BillEditDraft | null } & WithBillDeliveries) {
  const store = useStore();
  const navigate = useNavigate();
  // A draft opens on the items, as its customer is already settled; a new bill begins with the
  // customer.
  const [step, setStep] = useState(draft ? 1 : 0);
  // Together with customerId this has three cases: false is a cash sale, true with an id is a
  // chosen customer, and true with null is a choice still to be made, which is how a new bill
  // starts.
  const [customerSale, setCustomerSale] = useState(draft ? draft.customerId !== null : true);
  const [customerId, setCustomerId] = useState<string | null>(draft?.customerId ?? null);
  const [customerName, setCustomerName] = useState(draft?.customerName ?? '');
  // The cart as last edited. Screen code reads the derived cart below and writes edits made from
  // it back here, so prices already applied to the other lines are stored along with the edit.
  const [heldCart, setCart] = useState<Cart>(() => (draft ? cartFromDraft(draft) : []));
  const [paidText, setPaidText] = useState(draft ? draft.amountPaid.toFixed(2) : '');
  // The field shows searchField at once, while search follows after a pause and is what the
  // product list receives.
  const [searchField, setSearchField] = useState('');
  const [search, setSearch] = useState('');
  const [delivery, setDelivery] = useState(false);
  const [delivererId, setDelivererId] = useState<string | null>(null);
  // Set by a customer change: from then on automatic lines follow that customer's prices.
  const [repriceArmed, setRepriceArmed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { busy, submit, deleteBill } = useSellSubmit(draft, deliveries);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Needs a stable identity: it is a dependency of the remember callback, which would otherwise be
  // rebuilt on each render.
  const isShown = useCallback(() => shown.current, []);
  const { mayRemember, remember } = useRememberPrice(isShown);

  // The customer step shows no products: the catalogue and its categories are read once the bill's
  // customer is chosen, which comes before the items step, so its first page is in when that step
  // opens. Then they stay loaded while the screen is open, as re-pricing reads the catalogue.
  const [catalogueWanted, setCatalogueWanted] = useState(step > 0);
  // Covers reaching a later step without chooseCustomer having run. Setting state during render is
  // allowed here because the condition turns false at once, and the flag is never reset.
  if (step > 0 && !catalogueWanted) setCatalogueWanted(true);
  const products = useAtomValue(catalogueWanted ? productsProvider(null) : CATALOGUE_NOT_READ);
  const groups = useAtomValue(catalogueWanted ? groupsProvider : GROUPS_NOT_READ);
  // Keyed by customer; a cash sale passes null even if an id were still held, so no customer's
  // prices are asked for.
  const customerPrices = useAtomValue(sellCustomerPricesProvider(customerSale ? customerId : null));
  const lastSold = useAtomValue(sellLastSoldProvider(customerSale ? customerId : null));
  // Until a list has data, or if it fails, its map is empty, so pricing carries on without it. The
  // memo matters because a new book makes the cart be priced again.
  const book = useMemo<SellPriceBook>(
    () => ({
      customerPrices: customerPrices.state === 'hasData' ? customerPrices.data : new Map(),
      lastSoldPaise: lastSold.state === 'hasData' ? lastSold.data : new Map(),
    }),
    [customerPrices, lastSold],
  );
  const catalogue = products.state === 'hasData' ? products.data : NO_PRODUCTS;
  const productMap = useMemo(() => new Map(catalogue.map((p) => [p.id, p])), [catalogue]);

  // Prices that arrive after the customer was chosen re-price the automatic lines too.
  const cart = useMemo(
    () => (repriceArmed ? repriceCart(heldCart, book, productMap) : heldCart),
    [repriceArmed, heldCart, book, productMap],
  );
  // Stops a pending search from setting state after the screen has closed.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const total = cartTotal(cart);
  const amountPaid = amountOrZero(paidText);
  const leave = () => appNavigateBack(navigate, AppPaths.salesHistory);
  // Units of this product that the edited bill held when opened; 0 for a new bill. Summed because
  // a draft can list the same product more than once: items of 2 and 3 give 5.
  const originalQuantity = (productId: string) =>
    draft?.items.filter((i) => i.productId === productId).reduce((sum, i) => sum + i.quantity, 0) ?? 0;

  // The dialogs get the derived cart and the same price book as the steps, so a price proposed
  // there agrees with the list behind it.
  const { openAddItem, openRate, dialogs } = useSellDialogs({
    cart,
    setCart,
    book,
    customerPrices,
    priceCustomerId: customerSale ? customerId : null,
    customerName,
    productMap,
    originalQuantity,
    mayRemember,
    remember,
    isShown,
  });

  // Handles the plus and minus of a product row. Plus on a product not yet in the cart opens the
  // add dialog; minus on such a product does nothing.
  const stepLine = (product: ProductModel, change: 1 | -1) => {
    const line = cart.find((l) => l.productId === product.id);
    if (!line) {
      if (change > 0) openAddItem(product);
      return;
    }
    if (change < 0) {
      selectionClick();
      // No result from oneLess means the line has nothing left to reduce, so it is taken out of
      // the cart instead of staying at zero.
      const fewer = oneLess(line);
      setCart(fewer ? putLine(cart, fewer) : removeLine(cart, product.id));
      return;
    }
    // The bill's own units count as available again while it is edited: with 3 in stock and 2 on
    // the original bill, the line may go up to 5.
    const available = product.currentStock + originalQuantity(product.id);
    // Receives a pricing function instead of a price because the rate can depend on the new
    // quantity.
    const more = oneMore(line, available, (quantity) => priceFor(book, product, quantity));
    if (!more) {
      heavyImpact();
      AppNotify.show(store, `Only ${available} in stock`, { type: 'error' });
      return;
    }
    selectionClick();
    setCart(putLine(cart, more));
  };

  // A null id means a cash sale. Re-pricing is armed here and not on load, so a draft keeps the
  // rates it was saved with until its customer is picked again.
  const chooseCustomer = (id: string | null, name: string) => {
    setCustomerSale(id !== null);
    setCustomerId(id);
    setCustomerName(name);
    setRepriceArmed(true);
    setCatalogueWanted(true);
  };

  const onSearch = (text: string) => {
    setSearchField(text);
    // Restarts the pause on every keystroke. Typing "ri" and then "ric" 200 ms later searches just
    // for "ric", 300 ms after the last key.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setSearch(text), SEARCH_PAUSE_MS);
  };
  const clearSearch = () => {
    // Without this a search still waiting would bring the old text back after the field was
    // emptied. Clearing skips the pause, so the full list returns at once.
    if (timer.current) clearTimeout(timer.current);
    setSearchField('');
    setSearch('');
  };

  const lead = (
    <IconButton
      aria-label={step === 0 ? 'Close' : 'Back'}
      onClick={() => (step === 0 ? leave() : setStep(step - 1))}
      sx={{ ml: 0.5 }}
    >
      {step === 0 ? <CloseRounded /> : <ArrowBackRounded />}
    </IconButton>
  );

  // A cash sale needs no customer; otherwise NEXT stays disabled until one is chosen.
  const canLeaveCustomer = !customerSale || customerId !== null;
  // One bar per step. The amount on the last button is rounded for display, so 249.60 reads ₹250,
  // while submit receives the exact total. That button is disabled while a save or delete runs,
  // which prevents a second press.
  const bar =
    step === 0 ? (
      <SellBottomBar
        leftLabel="CANCEL"
        rightLabel={canLeaveCustomer ? 'NEXT' : 'CHOOSE A CUSTOMER'}
        rightEnabled={canLeaveCustomer}
        onLeft={leave}
        onRight={() => setStep(1)}
      />
    ) : step === 1 ? (
      <SellBottomBar
        leftLabel="BACK"
        rightLabel="NEXT"
        rightEnabled={cart.length > 0}
        badge={cart.length > 0 ? cartUnits(cart) : undefined}
        trailing={cart.length > 0 ? `${Ui.money(total, { decimals: 2 })} ›` : undefined}
        onLeft={() => setStep(0)}
        onRight={() => setStep(2)}
      />
    ) : (
      <SellBottomBar
        leftLabel="BACK"
        rightLabel={`${draft ? 'SAVE CHANGES' : 'COMPLETE SALE'} · ₹${total.toFixed(0)}`}
        rightEnabled={!busy}
        busy={busy}
        checkIcon
        onLeft={() => setStep(1)}
        onRight={() =>
          void submit({
            customerId: customerSale ? customerId : null,
            customerNameField: customerName,
            cart,
            amountPaid,
            total,
            delivery,
            delivererId: delivery ? delivererId : null,
          })
        }
      />
    );

  // Steps are mounted just while shown, which is why their state is kept up here. The dialogs sit
  // outside the steps.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <AppTopBar title={draft ? 'Edit sale' : 'New sale'} leading={lead} />
      <Box sx={{ flex: 1, px: 2, pt: 2 }}>
        <LedgerWorkspace maxWidth={840}>
          <Stack spacing={2}>
            <SellStepHeading steps={STEPS} step={step} onStepTap={setStep} />
            {step === 1 && (
              <PremiumSearchField
                value={searchField}
                hint="Search products to add..."
                onChange={onSearch}
                onClear={clearSearch}
                filled
              />
            )}
            {step === 0 && (
              <SellCustomerStep
                customerSale={customerSale}
                customerId={customerId}
                onChooseCustomer={(customer) => chooseCustomer(customer.id, customer.name)}
                onChooseCashSale={() => chooseCustomer(null, '')}
              />
            )}
            {step === 1 && (
              <SellItemsStep
                groups={groups}
                search={search}
                cart={cart}
                book={book}
                onAdd={openAddItem}
                onStep={stepLine}
                availableOf={(product) => product.currentStock + originalQuantity(product.id)}
                onEditRate={openRate}
              />
            )}
            {step === 2 && (
              <>
                <SellPaymentStep
                  customerName={customerSale ? customerName : null}
                  cart={cart}
                  total={total}
                  paid={amountPaid}
                  balance={total - amountPaid}
                  paidText={paidText}
                  canDeliver={!draft}
                  team={deliveries.team}
                  delivery={delivery}
                  onPaidText={setPaidText}
                  onDelivery={(on) => {
                    setDelivery(on);
                    // Switching delivery off forgets the chosen person, so switching it on again
                    // starts without one.
                    if (!on) setDelivererId(null);
                  }}
                  delivererId={delivererId}
                  onDeliverer={setDelivererId}
                  onChangeCustomer={() => setStep(0)}
                />
                {draft && <SellDeleteBill busy={busy} onDelete={() => void deleteBill()} />}
              </>
            )}
          </Stack>
        </LedgerWorkspace>
      </Box>
      {bar}
      {dialogs}
    </Box>
  );
}
