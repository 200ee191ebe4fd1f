/*
 * Draws the square picture of a product card. A usable address goes to the network image, with the
 * placeholder as its fallback; without one the placeholder is drawn directly. Border and
 * placeholder take their colours from a hash of the name, unless the product is out of stock,
 * which turns both grey.
 */
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import Box from '@mui/material/Box';
import { Palette } from '../../../../core/theme/tokens';
import { AppNetworkImage } from '../../../../core/widgets/app_network_image';
import { Tone } from '../../../../core/widgets/tone';

/**
 * Order and length both feed the choice below, so changing either recolours existing products.
 */
const CATEGORY_TONES: readonly Tone[] = ['amber', 'violet', 'teal', 'red', 'green', 'blue'];

/** The same name always gets the same tone. */
export function categoryTone(name: string): Tone {
  let hash = 0;
  // `| 0` keeps the hash a 32-bit integer, which can turn negative, hence Math.abs below. "A"
  // gives 65, and 65 % 6 = 5 picks blue.
  for (let i = 0; i < name.length; i++) hash = (hash * 31 + name.charCodeAt(i)) | 0;
  return CATEGORY_TONES[Math.abs(hash) % CATEGORY_TONES.length] ?? 'teal';
}

const SIZE = 64;

function Placeholder({ name, outOfStock }: { name: string; outOfStock: boolean }) {
  const colors = Tone.colors(categoryTone(name));
  return (
    <Box
      sx={{
        width: SIZE,
        height: SIZE,
        display: 'grid',
        placeItems: 'center',
        bgcolor: outOfStock ? Palette.slate100 : colors.background,
        color: outOfStock ? Palette.slate400 : colors.accent,
      }}
    >
      <Inventory2Rounded sx={{ fontSize: 24.32 }} aria-hidden />
    </Box>
  );
}

/** A product's photo, or its placeholder in the tone of its name. */
export function SellProductThumb({
  name,
  imageUrl,
  outOfStock,
}: {
  name: string;
  imageUrl: string | null;
  outOfStock: boolean;
}) {
  // A null or blank address becomes empty text and leads to the placeholder.
  const url = imageUrl?.trim() ?? '';
  const border = outOfStock ? Palette.slate200 : Tone.colors(categoryTone(name)).border;
  return (
    <Box
      sx={{
        width: SIZE,
        height: SIZE,
        flexShrink: 0,
        borderRadius: '16px',
        overflow: 'hidden',
        border: `1px solid ${border}`,
        bgcolor: Palette.white,
      }}
    >
      {url ? (
        <AppNetworkImage
          url={url}
          width={SIZE}
          height={SIZE}
          fallback={() => <Placeholder name={name} outOfStock={outOfStock} />}
        />
      ) : (
        <Placeholder name={name} outOfStock={outOfStock} />
      )}
    </Box>
  );
}
