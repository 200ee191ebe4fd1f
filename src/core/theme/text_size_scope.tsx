import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { TEXT_SCALE_VAR } from './text_scale';
import { effectiveTextScale, textSizeProvider } from './text_size';

function systemTextScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

const PROBE_STYLE: CSSProperties = {
  position: 'fixed',
  top: 0,
  left: 0,
  width: '1rem',
  height: '1rem',
  visibility: 'hidden',
  pointerEvents: 'none',
};

/**
 * The browser's text scale, kept current: the browser can change it during the run, and the factor
 * must follow so the product stays within its clamp. A 1rem box resizes exactly when it changes.
 */
function useSystemTextScale(): [number, (node: HTMLSpanElement | null) => void] {
  const [scale, setScale] = useState(systemTextScale);
  const [probe, setProbe] = useState<HTMLSpanElement | null>(null);
  useEffect(() => {
    if (!probe || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setScale(systemTextScale()));
    observer.observe(probe);
    return () => observer.disconnect();
  }, [probe]);
  return [scale, setProbe];
}

/**
 * Applies the user's text size to its subtree. Text sizes are in rem (the browser's own scale) times
 * a CSS variable, so only the variable changes here; dialogs, menus and tooltips opened inside are
 * portalled into this subtree so they grow with it.
 */
export function TextSizeScope({ children }: { children?: ReactNode }) {
  const size = useAtomValue(textSizeProvider);
  const [host, setHost] = useState<HTMLDivElement | null>(null);
  const ref = useCallback((node: HTMLDivElement | null) => setHost(node), []);

  const [system, probe] = useSystemTextScale();
  const factor = effectiveTextScale(size, system) / system;

  const outer = useTheme();
  const theme = useMemo(
    (): Theme =>
      host
        ? {
            ...outer,
            components: {
              ...outer.components,
              MuiModal: { ...outer.components?.MuiModal, defaultProps: { container: host } },
              MuiPopper: { ...outer.components?.MuiPopper, defaultProps: { container: host } },
            },
          }
        : outer,
    [outer, host],
  );

  const style = { display: 'contents', [TEXT_SCALE_VAR]: String(factor) } as CSSProperties;
  return (
    <div ref={ref} style={style} data-text-size={size}>
      <span ref={probe} aria-hidden style={PROBE_STYLE} />
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </div>
  );
}
