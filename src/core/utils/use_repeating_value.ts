import { useEffect, useRef, useState } from 'react';

/** A value running from 0 to 1 over `periodMs` and starting again, once per frame while `running`; it holds when stopped. */
export function useRepeatingValue(periodMs: number, running: boolean): number {
  const [value, setValue] = useState(0);
  const held = useRef(0);
  useEffect(() => {
    if (!running || typeof requestAnimationFrame !== 'function') return;
    let frame = 0;
    let origin: number | null = null;
    const tick = (now: number) => {
      // Resuming continues from the held value.
      origin ??= now - held.current * periodMs;
      held.current = ((now - origin) % periodMs) / periodMs;
      setValue(held.current);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [periodMs, running]);
  return value;
}
