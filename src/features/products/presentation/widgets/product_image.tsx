import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';

/** A product photo cropped to fill its box; `fallback` stands in when it is blank or cannot load. */
export function ProductImage({
  url,
  width,
  height,
  fallback,
  alt = '',
}: {
  url: string | null;
  width: number | string;
  height: number | string;
  fallback: ReactNode;
  alt?: string;
}) {
  const address = url?.trim() ?? '';
  const [failed, setFailed] = useState<string | null>(null);
  if (address.length === 0 || failed === address) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={address}
      alt={alt}
      loading="lazy"
      onError={() => setFailed(address)}
      sx={{ width, height, objectFit: 'cover', display: 'block', borderRadius: '8px' }}
    />
  );
}
