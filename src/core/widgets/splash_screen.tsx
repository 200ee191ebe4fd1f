import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { splashIntroProvider } from '../providers/splash_intro_provider';
import { sp } from '../theme/text_scale';
import { CssCurves, Curves } from '../utils/curves';
import { usePrefersReducedMotion } from '../utils/reduced_motion';
import { BrandBackdrop } from './brand_backdrop';
import { BrandMark, BrandMarkPhase } from './brand_mark';
import { BrandWordmark } from './brand_wordmark';
import { Palette, alpha } from '../theme/tokens';

const INTRO_MS = 1750;
const LOADER_MS = 1300;
const PAGE = Palette.brandNight;
const LIGHT_TEAL = Palette.teal300;

/** 0 up to a, 1 from b, ease-out-cubic in between. */
function span(t: number, a: number, b: number): number {
  if (t <= a) return 0;
  if (t >= b) return 1;
  return Curves.easeOutCubic((t - a) / (b - a));
}

const glide = keyframes`
  from { transform: translateX(0); }
  to { transform: translateX(88px); }
`;

function Ripples({ landed }: { landed: number }) {
  if (landed <= 0 || landed >= 1) return null;
  const rings = [0, 0.22].map((delay) => Math.min(1, Math.max(0, (landed - delay) / (1 - delay))));
  return (
    <svg aria-hidden width="200" height="200" viewBox="0 0 200 200" style={{ position: 'absolute', inset: 0 }}>
      {rings.map((r, i) => {
        if (r === 0) return null;
        const side = (1 + 0.75 * r) * 104;
        return (
          <rect
            key={i}
            x={100 - side / 2}
            y={100 - side / 2}
            width={side}
            height={side}
            rx={0.26 * side}
            fill="none"
            stroke={LIGHT_TEAL}
            strokeOpacity={(1 - r) * 0.34}
            strokeWidth="1.6"
          />
        );
      })}
    </svg>
  );
}

function LoaderTrack() {
  return (
    <Box
      sx={{
        position: 'relative',
        width: 132,
        height: 3,
        borderRadius: '999px',
        overflow: 'hidden',
        backgroundColor: alpha(Palette.white, 0.08),
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: 44,
          height: '100%',
          background: `linear-gradient(to right, transparent, ${LIGHT_TEAL}, transparent)`,
          // Half a period each way with a sine ease: the segment's left edge is (0.5 - 0.5 cos 2πv) × 88.
          animation: `${glide} ${LOADER_MS / 2}ms ${CssCurves.easeInOutSine} infinite alternate`,
        }}
      />
    </Box>
  );
}

/** The page of "/": a brand intro once per run, then a loader until the routes move on. */
export function SplashScreen() {
  const introDone = useAtomValue(splashIntroProvider);
  const setIntroDone = useSetAtom(splashIntroProvider);
  const reduced = usePrefersReducedMotion();
  const [skip] = useState(() => introDone || reduced);
  const [t, setT] = useState(skip ? 1 : 0);
  const [finished, setFinished] = useState(false);

  useEffect(() => {
    let frame = 0;
    let shown = true;
    const finish = () => {
      setFinished(true);
      // Two frames: the finished page is drawn before the routes are told.
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => {
          if (shown) setIntroDone(true);
        });
      });
    };
    if (skip) {
      finish();
    } else {
      let start: number | null = null;
      const tick = (now: number) => {
        start ??= now;
        const value = Math.min(1, (now - start) / INTRO_MS);
        setT(value);
        if (value < 1) frame = requestAnimationFrame(tick);
        else finish();
      };
      frame = requestAnimationFrame(tick);
    }
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [skip, setIntroDone]);

  const progress = Math.min(1, t / 0.8);
  const wordmark = span(t, 0.52, 0.86);

  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        width: '100%',
        overflow: 'hidden',
        backgroundColor: PAGE,
        colorScheme: 'dark',
      }}
    >
      <BrandBackdrop intensity={span(t, 0, 0.45)} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ position: 'relative', width: 200, height: 200 }}>
          <Ripples landed={new BrandMarkPhase(progress).landed} />
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <BrandMark size={104} progress={progress} glow hero />
          </Box>
        </Box>
        {/* What changes every frame goes in `style`: as `sx` it would add style rules each frame. */}
        <Box sx={{ marginTop: '6px' }} style={{ opacity: wordmark, transform: `translateY(${(1 - wordmark) * 14}px)` }}>
          <BrandWordmark size={30} />
        </Box>
        <Box
          sx={{
            marginTop: '10px',
            fontSize: sp(13.5),
            fontWeight: 500,
            color: alpha(Palette.white, 0.6),
          }}
          style={{ opacity: span(t, 0.66, 0.96) }}
        >
          Every bill. Every rupee. One ledger.
        </Box>
      </Box>
      <Box
        data-splash-loader={finished ? 'shown' : 'hidden'}
        aria-hidden={!finished}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'calc(env(safe-area-inset-bottom, 0px) + 44px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          opacity: finished ? 1 : 0,
          transition: 'opacity 500ms',
        }}
      >
        {finished && <LoaderTrack />}
        <Box sx={{ marginTop: '12px', fontSize: sp(12), fontWeight: 600, color: alpha(Palette.white, 0.42) }}>
          Opening your workspace
        </Box>
      </Box>
    </Box>
  );
}
