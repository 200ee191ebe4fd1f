/*
 * Lists the catalogue as cards from which a bill is filled. The step reads the product atom,
 * builds a sorted index from it, narrows that by the search text and the chosen category, and
 * hands the result to a virtual list. Each card gets the cart line with its product id, and shows
 * a quantity stepper if there is one or an add button if not. The cart is not changed here:
 * presses go up through onAdd, onStep and onEditRate, and the cards redraw when the caller passes
 * a new cart.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { AsyncValue } from '../../../../core/providers/async_value';
import { Palette } from '../../../../core/theme/tokens';
import { AppErrorWidget } from '../../../../core/widgets/app_error_widget';
import { FilterPill } from '../../../../core/widgets/filter_pill';
import { PremiumCard } from '../../../../core/widgets/premium_card';
import { SectionHeader } from '../../../../core/widgets/section_header';
import { Tone } from '../../../../core/widgets/tone';
import { Ui } from '../../../../core/widgets/ui';
import { LoadingMore } from '../../../../core/widgets/loading_more';
import { VirtualList } from '../../../../core/widgets/virtual_list';
import { ResolvedPrice, priceSourceCaption } from '../../../pricing/domain/checkout_price';
import { nextTierHint } from '../../../pricing/domain/customer_price';
import { rupeesToPaise } from '../../../pricing/domain/price_days';
import type { ProductGroupModel } from '../../../products/data/models/product_group_model';
import type { ProductModel } from '../../../products/data/models/product_model';
import { productCatalogueProvider } from '../../../products/presentation/providers/product_provider';
import type { Cart, CartItem } from '../../domain/cart/cart';
import { SellProductIndex } from './sell_product_index';
import { SellProductThumb } from './sell_product_thumb';
import { priceFor, type SellPriceBook } from './sell_pricing';

export interface SellItemsStepProps {
  readonly groups: AsyncValue<ProductGroupModel[]>;
  /**
   * Passed to the index as typed, without trimming, because blanks in it affect what is found.
   */
  readonly search: string;
  readonly cart: Cart;
  readonly book: SellPriceBook;
  /** Opens the add-item dialog: from the add button, or from the quantity of a line. */
  onAdd: (product: ProductModel) => void;
  /**
   * Reports a change of one piece up or down. What a step below one does is up to the caller; a
   * card whose line is gone from the cart goes back to the add button.
   */
  onStep: (product: ProductModel, change: 1 | -1) => void;
  /**
   * Offered on each card, in the cart or not, so the caller has to cope with a product that has no
   * line yet.
   */
  onEditRate: (product: ProductModel) => void;
  /** The stock a bill may take: on hand, plus what the bill being edited already holds. */
  availableOf: (product: ProductModel) => number;
}

/**
 * The catalogue as it arrives, its first page before the rest is in; watched here, so the pages
 * of a large catalogue redraw only this step, and only while it is shown.
 */
export function SellItemsStep({
  groups,
  search,
  cart,
  book,
  onAdd,
  onStep,
  onEditRate,
  availableOf,
}: SellItemsStepProps) {
  // Null means "All Items". The choice lives in this component, so it is lost when the step is
  // unmounted.
  const [groupId, setGroupId] = useState<string | null>(null);
  const products = useAtomValue(productCatalogueProvider);
  const list = products.state === 'hasData' ? products.data.products : null;
  // False only while a first part of the catalogue is shown and more is on its way. Until it turns
  // true, an empty result shows just the loading line, not "No products available", since a match
  // may still arrive, and the item count is held back because it would be too low.
  const complete = products.state !== 'hasData' || products.data.complete;
  // Sorting happens once for each new product list, not on each keystroke. When more of the
  // catalogue arrives as a new array, the index is built again and the search below runs again
  // with it.
  const index = useMemo(() => (list ? new SellProductIndex(list) : null), [list]);
  const found = useMemo(() => index?.search(search, groupId) ?? [], [index, search, groupId]);
  // Keyed by product id so that each card finds its line without scanning the cart. Should two
  // lines share a product, the later one would win.
  const lines = useMemo(() => new Map(cart.map((line) => [line.productId, line])), [cart]);

  // The early returns have to stay below the hooks above; React needs the same hooks in the same
  // order on each render.
  if (products.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress size={24} aria-label="Loading products" />
      </Box>
    );
  }
  if (products.state === 'hasError') return <AppErrorWidget error={products.error} />;

  // Categories are optional: while they load, or if they fail, the row of pills is left out and
  // the products can still be sold.
  const groupList = groups.state === 'hasData' ? groups.data : [];
  return (
    <Stack spacing={1.5} sx={{ pb: 12 }}>
      {groupList.length > 0 && (
        <>
          <SectionHeader title="Categories" />
          <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 0.5 }}>
            <FilterPill label="All Items" selected={groupId === null} onClick={() => setGroupId(null)} />
            {groupList.map((group) => (
              <FilterPill
                key={group.id}
                label={group.name}
                selected={groupId === group.id}
                onClick={() => setGroupId(group.id)}
              />
            ))}
          </Stack>
        </>
      )}
      {found.length === 0 && !complete ? null : found.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 4 }}>
          <Typography sx={{ fontWeight: 700 }}>No products available</Typography>
          <Typography variant="body2">Try another category or search.</Typography>
        </Box>
      ) : (
        <>
          <SectionHeader title="Available Items" trailing={complete ? `${found.length} items cataloged` : undefined} />
          <VirtualList
            items={found}
            keyOf={(product) => product.id}
            estimateHeight={118}
            gap={12}
            renderItem={(product) => (
              <ProductCard
                product={product}
                line={lines.get(product.id) ?? null}
                book={book}
                available={availableOf(product)}
                onAdd={() => onAdd(product)}
                onStep={(change) => onStep(product, change)}
                onEditRate={() => onEditRate(product)}
              />
            )}
          />
        </>
      )}
      {!complete && <LoadingMore label="Loading the rest of the catalogue…" />}
    </Stack>
  );
}

/**
 * One product's share of the step's props. The callbacks are already bound to the product, so the
 * card passes on no more than the direction of a step.
 */
interface ProductCardProps {
  readonly product: ProductModel;
  /**
   * Null when the product is not in the cart. This one value decides the border, the price shown,
   * the pill and which control is drawn.
   */
  readonly line: CartItem | null;
  readonly book: SellPriceBook;
  readonly available: number;
  onAdd: () => void;
  onStep: (change: 1 | -1) => void;
  onEditRate: () => void;
}

/**
 * More than 9 is green, 1 to 9 is amber and anything below 1 is red, so 10 gives green, 9 gives
 * amber and 0 or a negative number gives red.
 */
function stockTone(available: number): 'green' | 'amber' | 'red' {
  return available > 9 ? 'green' : available >= 1 ? 'amber' : 'red';
}

function CardPill({ text, tone }: { text: string; tone: 'teal' | 'red' }) {
  const colors = Tone.colors(tone);
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        bgcolor: colors.background,
        border: `1px solid ${colors.border}`,
        color: colors.foreground,
        fontSize: 11,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The button holds nothing but an icon, so the label is what a screen reader announces; it names
 * the product because many cards carry the same two buttons.
 */
function QtyCircle({ label, plus, onClick }: { label: string; plus: boolean; onClick: () => void }) {
  return (
    <IconButton
      aria-label={label}
      size="small"
      onClick={onClick}
      sx={
        plus
          ? {
              bgcolor: Palette.slate900,
              color: Palette.white,
              boxShadow: Ui.liftedShadow,
              '&:hover': { bgcolor: Palette.slate700 },
            }
          : { bgcolor: Palette.white, color: Palette.slate900, border: `1px solid ${Ui.hairline}` }
      }
    >
      {plus ? <AddRounded fontSize="small" /> : <RemoveRounded fontSize="small" />}
    </IconButton>
  );
}

/**
 * Puts the focus on the card's control when the card moves in or out of the cart and the control
 * that had it went away (the add button, the stepper, or a dialog that closed), so it never falls back to the page.
 */
function useFocusAfterCartChange(inCart: boolean) {
  // Given to both the add button and the quantity button. Just one of them is drawn at a time, so
  // it points to whichever is on screen.
  const control = useRef<HTMLButtonElement>(null);
  // The cart state the effect last dealt with. It starts equal to inCart, so a card that mounts,
  // for instance by being scrolled into the virtual list, does not grab the focus. As a ref it can
  // change without a redraw.
  const shown = useRef(inCart);
  useEffect(() => {
    if (shown.current === inCart) return;
    shown.current = inCart;
    // When the focused element is removed, the browser falls back to the body or to null, so these
    // two values mean the focus was lost. If it rests on something else, such as a text field, it
    // stays there.
    const focused = document.activeElement;
    // Effects run after React has updated the page, so the ref already holds the new control and
    // not the one that was removed.
    if (focused === null || focused === document.body) control.current?.focus();
  }, [inCart]);
  return control;
}

function ProductCard({ product, line, book, available, onAdd, onStep, onEditRate }: ProductCardProps) {
  const control = useFocusAfterCartChange(line !== null);
  // A card in the cart shows the rate its line really carries, which may be a manual one or one
  // for a larger quantity; otherwise it shows the price for a single piece. Line rates are in
  // rupees while ResolvedPrice is built from paise, hence the conversion: a rate of 12.5 goes in
  // as 1250 and is shown as ₹12.50.
  const price = line ? new ResolvedPrice(rupeesToPaise(line.rate), line.priceSource) : priceFor(book, product, 1);
  // Holds only for products not in the cart: a line that has used up the stock keeps its normal
  // look, and just the stock text and dot turn red. The greyed add button is still pressable, so
  // onAdd can be called with nothing available.
  const outOfStock = !line && available <= 0;
  const tone = Tone.colors(stockTone(available));
  // Looks for a tier above the quantity in the cart, or above 1 when there is no line. Without
  // customer prices for the product, as in a cash sale, it is null and no hint is drawn.
  const next = book.customerPrices.get(product.id)?.nextTierAbove(new Date(), line?.quantity ?? 1) ?? null;
  return (
    <PremiumCard
      borderColor={line ? Palette.teal600 : undefined}
      borderWidth={line ? 1.6 : undefined}
      dashed={outOfStock}
      background={outOfStock ? Palette.slate50 : undefined}
      shadows={line ? Ui.pressedShadow : undefined}
      accentStrip={line ? <Box sx={{ width: 4, height: '100%', bgcolor: Palette.teal600 }} /> : undefined}
      sx={{ opacity: outOfStock ? 0.7 : 1, transition: 'opacity 200ms' }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <SellProductThumb name={product.name} imageUrl={product.imageUrl} outOfStock={outOfStock} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Stack direction="row" spacing={1} useFlexGap sx={{ alignItems: 'center', flexWrap: 'wrap', rowGap: 0.5 }}>
            <Typography
              sx={{
                fontWeight: 700,
                minWidth: 0,
                ...Ui.twoLines,
              }}
            >
              {product.name}
            </Typography>
            {line && <CardPill text={`${line.quantity} in cart`} tone="teal" />}
            {outOfStock && <CardPill text="Out of stock" tone="red" />}
          </Stack>
          <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center' }}>
            <Typography variant="body2" sx={{ color: available <= 0 ? Palette.red700 : Palette.slate600 }}>
              {`Stock: ${available}`}
            </Typography>
            <Box aria-hidden sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: tone.accent }} />
          </Stack>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
            <Typography sx={{ fontWeight: 700 }}>{`₹${price.rate.toFixed(2)}`}</Typography>
            <IconButton
              size="small"
              aria-label={`Change rate for ${product.name}`}
              onClick={onEditRate}
              sx={{ color: outOfStock ? Palette.slate400 : Palette.slate600 }}
            >
              <EditRounded fontSize="inherit" />
            </IconButton>
          </Stack>
          <Typography
            variant="caption"
            sx={{ color: price.source === 'customerTier' ? Palette.teal800 : Palette.slate600 }}
          >
            {priceSourceCaption(price)}
          </Typography>
          {next && (
            <Typography variant="caption" component="p" sx={{ color: Palette.slate700 }}>
              {nextTierHint(next)}
            </Typography>
          )}
        </Box>
        {line ? (
          <Stack
            direction="row"
            spacing={0.5}
            sx={{ alignItems: 'center', p: 0.5, borderRadius: '999px', bgcolor: Ui.softFill }}
          >
            <QtyCircle label={`One less ${product.name}`} plus={false} onClick={() => onStep(-1)} />
            <ButtonBase
              ref={control}
              aria-label={`Quantity of ${product.name}: ${line.quantity}`}
              onClick={onAdd}
              sx={{ minWidth: 32, minHeight: 32, borderRadius: '8px', fontWeight: 700, fontSize: 16 }}
            >
              {line.quantity}
            </ButtonBase>
            <QtyCircle label={`One more ${product.name}`} plus onClick={() => onStep(1)} />
          </Stack>
        ) : (
          <IconButton
            ref={control}
            aria-label={`Add ${product.name}`}
            title={`Add ${product.name}`}
            onClick={onAdd}
            sx={
              outOfStock
                ? { bgcolor: Palette.slate200, color: Palette.slate600, '&:hover': { bgcolor: Palette.slate300 } }
                : { bgcolor: Palette.slate900, color: Palette.white, '&:hover': { bgcolor: Palette.slate700 } }
            }
          >
            <AddRounded />
          </IconButton>
        )}
      </Stack>
    </PremiumCard>
  );
}
