import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppNetworkImage } from '../../../../core/widgets/app_network_image';

/** A product's photo, kept on the device after its first fetch; `fallback` when it has none or it cannot load. */
export function ProductPhoto({
  url,
  width,
  height,
  fallback,
  alt = '',
}: {
  url: string | null;
  width: number;
  height: number;
  fallback: ReactNode;
  alt?: string;
}) {
  const address = url?.trim() ?? '';
  // A box not measured yet has no width to draw a photo in.
  if (address === '' || width <= 0) return <>{fallback}</>;
  return (
    <Box sx={{ borderRadius: '8px', overflow: 'hidden', lineHeight: 0 }}>
      <AppNetworkImage url={address} width={width} height={height} alt={alt} fallback={() => fallback} />
    </Box>
  );
}
