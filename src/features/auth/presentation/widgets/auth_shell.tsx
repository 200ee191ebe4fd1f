import Box from '@mui/material/Box';
import { keyframes, type SxProps, type Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BrandBackdrop } from '../../../../core/widgets/brand_backdrop';
import { AuthBrandStory, AuthCompactHero, AuthFullHero } from './auth_brand_story';
import { Palette, alpha } from '../../../../core/theme/tokens';

const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;
const sheetIn = keyframes`
  from { opacity: 0; transform: translateY(6%); }
  to { opacity: 1; transform: none; }
`;
const entrance = (name: string) => `${name} 700ms ${EASE_OUT_CUBIC} both`;
const STILL = { '@media (prefers-reduced-motion: reduce)': { animation: 'none' } };

export const AUTH_WIDE_QUERY = '(min-width:920px)';

/** The hero that fits a given height above the sheet: full from 190, compact from 70, else none. */
export function heroFor(height: number): 'full' | 'compact' | 'none' {
  if (height >= 190) return 'full';
  if (height >= 70) return 'compact';
  return 'none';
}

const NARROW = {
  page: { position: 'relative', height: '100dvh', overflow: 'hidden', backgroundColor: Palette.brandNight },
  art: { position: 'absolute', inset: 0 },
  column: {
    position: 'relative',
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    pt: 'env(safe-area-inset-top)',
    px: 'env(safe-area-inset-left)',
    boxSizing: 'border-box',
  },
  form: {
    flexShrink: 1,
    minHeight: 0,
    maxHeight: 'calc(100% - 70px)',
    overflowY: 'auto',
    backgroundColor: Palette.white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    boxShadow: `0 -6px 30px ${alpha(Palette.black, 0.25)}`,
    pb: 'env(safe-area-inset-bottom)',
  },
} as const satisfies Record<string, SxProps<Theme>>;

const WIDE = {
  page: { display: 'flex', height: '100dvh', backgroundColor: Palette.brandNight },
  art: { position: 'relative', flex: 1, minWidth: 0, overflow: 'hidden' },
  column: {
    width: 540,
    flexShrink: 0,
    backgroundColor: Palette.white,
    overflowY: 'auto',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  form: { width: '100%', maxWidth: 440, maxHeight: '100%' },
} as const satisfies Record<string, SxProps<Theme>>;

function NarrowHero() {
  const heroRef = useRef<HTMLDivElement | null>(null);
  const [heroHeight, setHeroHeight] = useState(0);
  useLayoutEffect(() => {
    const node = heroRef.current;
    if (!node) return;
    const measure = () => setHeroHeight(node.getBoundingClientRect().height);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  const hero = heroFor(heroHeight);
  return (
    <Box
      ref={heroRef}
      component="header"
      sx={{ flex: 1, minHeight: 70, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {hero === 'full' && <AuthFullHero />}
      {hero === 'compact' && <AuthCompactHero />}
    </Box>
  );
}

/** The page of a signed-out screen: brand story beside the form on wide screens, a hero over a sheet on phones. */
export function AuthShell({ children }: { children?: ReactNode }) {
  const wide = useMediaQuery(AUTH_WIDE_QUERY, { noSsr: true });
  // The entrance belongs to the screen, not the layout: its value never changes, so crossing 920
  // neither restarts nor cuts it, and a story first shown by a resize appears without one.
  const [formEntrance] = useState(() => entrance(wide ? fadeIn : sheetIn));
  const [storyEnters, setStoryEnters] = useState(wide);
  if (!wide && storyEnters) setStoryEnters(false);

  // One tree for both layouts down to the form, so a resize keeps the form and what it holds.
  const layout = wide ? WIDE : NARROW;
  return (
    <Box sx={layout.page}>
      <Box sx={layout.art}>
        <BrandBackdrop />
        {wide && (
          <Box
            component="header"
            sx={{
              position: 'relative',
              height: '100%',
              boxSizing: 'border-box',
              p: '56px',
              animation: storyEnters ? entrance(fadeIn) : 'none',
              ...STILL,
            }}
          >
            <AuthBrandStory />
          </Box>
        )}
      </Box>
      <Box sx={layout.column}>
        {!wide && <NarrowHero />}
        <Box component="main" sx={{ ...layout.form, animation: formEntrance, ...STILL }}>
          {children}
        </Box>
      </Box>
    </Box>
  );
}
