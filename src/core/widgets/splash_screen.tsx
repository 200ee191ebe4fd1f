/*
 * Draws the brand intro from a single number: `t` climbs from 0 to 1 on animation frames, and the
 * backdrop, mark, ripples, wordmark and tagline each follow their own stretch of it. At the end
 * the loader appears, and two frames later the shared intro flag is set. When that flag is already
 * set on the first render, or motion is reduced, `t` starts at 1 and only the ending runs.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { splashIntroProvider } from '../providers/splash_intro_provider';
import { Curves } from '../utils/curves';
import { usePrefersReducedMotion } from '../utils/reduced_motion';
import { BrandBackdrop } from './brand_backdrop';
import { BrandMark, BrandMarkPhase } from './brand_mark';
import { BrandWordmark } from './brand_wordmark';
import { Palette } from '../theme/tokens';
import { splashSheet } from './brand.sheet';

const INTRO_MS = 1750;
const LIGHT_TEAL = Palette.teal300;

/** 0 up to a, 1 from b, ease-out-cubic in between. */
function span(t: number, a: number, b: number): number {
  // Outside the stretch the result is exactly 0 or 1. Inside it, `span(0.69, 0.52, 0.86)` eases
  // 0.17 / 0.34, the halfway point.
  if (t <= a) return 0;
  if (t >= b) return 1;
  return Curves.easeOutCubic((t - a) / (b - a));
}

function Ripples({ landed }: { landed: number }) {
  if (landed <= 0 || landed >= 1) return null;
  // The second ring starts at 0.22 but is stretched to end with the first: at `landed` 0.61 the
  // rings stand at 0.61 and 0.5, and both reach 1 together.
  const rings = [0, 0.22].map((delay) => Math.min(1, Math.max(0, (landed - delay) / (1 - delay))));
  return (
    <svg className={splashSheet.ripples} aria-hidden width="200" height="200" viewBox="0 0 200 200">
      {rings.map((r, i) => {
        // A ring that hasn't started would otherwise be drawn at its strongest opacity.
        if (r === 0) return null;
        // Grows from 104, the size of the mark, to 182, which stays inside the 200 view box while
        // the stroke fades to nothing.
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
    <div className={splashSheet.track}>
      <div className={splashSheet.glider} />
    </div>
  );
}

/** The page of "/": a brand intro once per run, then a loader until the routes move on. */
export function SplashScreen() {
  const introDone = useAtomValue(splashIntroProvider);
  const setIntroDone = useSetAtom(splashIntroProvider);
  const reduced = usePrefersReducedMotion();
  // Kept from the first render. The flag turns true at the end of the intro, and a `skip` that
  // followed it would run the effect a second time.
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
        // `frame` holds the latest request at every stage, so the cleanup cancels whichever one is
        // pending.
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
        // Timed from the first frame, not from mounting, so a slow first draw doesn't cut the
        // intro short.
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

  // The mark is complete at `t` 0.8, or 1400 ms; the wordmark starts before that, at 910 ms.
  const progress = Math.min(1, t / 0.8);
  const wordmark = span(t, 0.52, 0.86);

  return (
    <div className={splashSheet.page}>
      <BrandBackdrop intensity={span(t, 0, 0.45)} />
      <div className={splashSheet.centre}>
        <div className={splashSheet.markRoom}>
          <Ripples landed={new BrandMarkPhase(progress).landed} />
          <div className={splashSheet.mark}>
            <BrandMark size={104} progress={progress} glow hero />
          </div>
        </div>
        <div
          className={splashSheet.wordmark}
          style={{ opacity: wordmark, transform: `translateY(${(1 - wordmark) * 14}px)` }}
        >
          <BrandWordmark size={30} />
        </div>
        <div className={splashSheet.tagline} style={{ opacity: span(t, 0.66, 0.96) }}>
          Every bill. Every rupee. One ledger.
        </div>
      </div>
      <div
        className={splashSheet.loader}
        data-splash-loader={finished ? 'shown' : 'hidden'}
        aria-hidden={!finished}
        style={{ opacity: finished ? 1 : 0 }}
      >
        {finished && <LoaderTrack />}
        <div className={splashSheet.loaderCaption}>Opening your workspace</div>
      </div>
    </div>
  );
}
