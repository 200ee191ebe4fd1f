import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';
import { PremiumSkeleton } from './premium_skeleton';
import { Palette } from '../theme/tokens';

export interface AppNetworkImageProps {
  url: string;
  width: number;
  height: number;
  /** Size of the broken-image icon. */
  fallbackIconSize?: number;
  /** Shown when the image fails; none gives the red broken-image icon. */
  fallback?: () => ReactNode;
  alt?: string;
}

/**
 * A stored product photo or logo in a box of exactly its size, covering it. The device keeps
 * each address after its first fetch (the offline worker's image cache, else the browser's own).
 */
export function AppNetworkImage({
  url,
  width,
  height,
  fallbackIconSize = 24,
  fallback,
  alt = '',
}: AppNetworkImageProps) {
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>({
    url,
    status: 'loading',
  });
  const status = state.url === url ? state.status : 'loading';
  const box = { width, height, flexShrink: 0, position: 'relative' as const, overflow: 'hidden' };
  if (status === 'failed') {
    const custom = fallback?.();
    return (
      <Box sx={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-image-state="failed">
        {custom ?? (
          <BrokenImageRounded
            sx={{ fontSize: fallbackIconSize, color: Palette.red500 }}
            aria-label="Image unavailable"
          />
        )}
      </Box>
    );
  }
  return (
    <Box sx={box} data-image-state={status}>
      {status === 'loading' ? (
        <Box sx={{ position: 'absolute', inset: 0, backgroundColor: Palette.white }}>
          <PremiumSkeleton width={width} height={height} radius={0} />
        </Box>
      ) : null}
      <Box
        component="img"
        src={url}
        alt={alt}
        width={width}
        height={height}
        loading="lazy"
        decoding="async"
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'failed' })}
        sx={{ display: 'block', width, height, objectFit: 'cover', opacity: status === 'loaded' ? 1 : 0 }}
      />
    </Box>
  );
}
