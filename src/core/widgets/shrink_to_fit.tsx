import Box from '@mui/material/Box';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import { THEME_FACE } from '../theme/tokens';
import { fittedFigureSheet } from './metric_card.sheet';
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

/** One line of content, scaled down (never up) to fit its width instead of wrapping. */
export function ShrinkToFit({ children, sx }: { children: ReactNode; sx?: SystemStyleObject<Theme> }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = outer.current;
    const text = inner.current;
    if (!box || !text) return;
    const measure = () => {
      const available = box.clientWidth;
      const needed = text.scrollWidth;
      setScale(available > 0 && needed > available ? available / needed : 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(text);
    return () => observer.disconnect();
  }, [children]);

  return (
    <Box ref={outer} sx={{ width: '100%', minWidth: 0, overflow: 'hidden', ...sx }}>
      <Box
        component="span"
        ref={inner}
        sx={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transformOrigin: 'left center',
          transform: scale < 1 ? `scale(${scale})` : 'none',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** How wide a figure's characters are drawn, in em, at weight 800 with tabular figures. */
interface Advances {
  digit: number;
  marks: Readonly<Record<string, number>>;
  /** Letters are taken by their widest of a kind, so a word is never thought narrower than it is. */
  letters: number;
}

/** The theme's own face. */
const FACE: Advances = {
  digit: 0.646,
  marks: { '₹': 0.584, ',': 0.269, '.': 0.269, ' ': 0.269, '-': 0.646, '%': 1.029 },
  letters: 1,
};

/** The widest of the faces a device draws in until the theme's face has come: the text never runs out of its box meanwhile. */
const STAND_IN: Advances = {
  digit: 0.696,
  marks: { '₹': 0.696, ',': 0.38, '.': 0.38, ' ': 0.348, '-': 0.646, '%': 1.029 },
  letters: 1.13,
};

function letterAdvance(ch: string): number {
  if ("il:;!|'".includes(ch)) return 0.29;
  if ('mwMW'.includes(ch)) return 1.08;
  if (ch >= 'A' && ch <= 'Z') return 0.78;
  return 0.65;
}

/** The width of a figure's text in em, in the theme's face or, before it has come, the widest stand-in. */
export function figureWidthEm(text: string, faceReady = true): number {
  const face = faceReady ? FACE : STAND_IN;
  let width = 0;
  for (const ch of text) {
    width += face.marks[ch] ?? (ch >= '0' && ch <= '9' ? face.digit : letterAdvance(ch) * face.letters);
  }
  return width;
}

const FIGURE_FACE = `800 16px ${THEME_FACE}`;

function onFacesLoaded(change: () => void): () => void {
  if (typeof document === 'undefined' || !('fonts' in document)) return () => undefined;
  document.fonts.addEventListener('loadingdone', change);
  return () => document.fonts.removeEventListener('loadingdone', change);
}

// Asked by every figure on every draw; the browser's answer changes only when faces finish loading,
// which is followed from the first ask on, ahead of any figure's own listener.
let faceReadyNow: boolean | null = null;
let followingFaces = false;

function figureFaceReady(): boolean {
  if (typeof document === 'undefined' || !('fonts' in document)) return true;
  if (!followingFaces) {
    followingFaces = true;
    onFacesLoaded(() => (faceReadyNow = null));
  }
  faceReadyNow ??= document.fonts.check(FIGURE_FACE, '₹0');
  return faceReadyNow;
}

/**
 * A figure on one line at weight 800, its type made smaller (never larger) than `size` to fit its
 * width. The size follows from the text's length and the box's width in CSS, so a card of figures
 * is drawn in one layout, without measuring each figure first. `letterSpacing` is in pixels.
 */
export function FittedFigure({
  text,
  size,
  color,
  letterSpacing = 0,
}: {
  text: string;
  size: string;
  color: string;
  letterSpacing?: number;
}) {
  const faceReady = useSyncExternalStore(onFacesLoaded, figureFaceReady, () => true);
  // Rounded up, so the room asked for is never short of the text.
  const width = Math.ceil(Math.max(figureWidthEm(text, faceReady), 1) * 1000) / 1000;
  const spacing = [...text].length * letterSpacing;
  const fontSize = `min(1em, calc((100cqi - ${spacing}px) / ${width}))`;
  return (
    <div className={fittedFigureSheet.box} style={{ fontSize: size, color, letterSpacing: `${letterSpacing}px` }}>
      <span className={fittedFigureSheet.text} style={{ fontSize }}>
        {text}
      </span>
    </div>
  );
}
