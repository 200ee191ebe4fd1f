import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { scrollParentOf } from '../utils/scroll_parent';
import { FadeSlideIn } from './fade_slide_in';

export interface VirtualListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  /** A row's usual height without the gap; rows are measured once drawn. */
  estimateHeight: number;
  /** Space below each row. */
  gap: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** The rows of the first screen rise into place in turn. */
  entrance?: boolean;
}

/** Rows of the list's first screen enter in turn; rows scrolled to later simply appear. */
function Entrance({ index, animate, children }: { index: number; animate: boolean; children: ReactNode }) {
  const [once] = useState(animate);
  return once ? <FadeSlideIn index={index}>{children}</FadeSlideIn> : <Box>{children}</Box>;
}

// Rows drawn this soon after the list appears belong to its first screen.
const FIRST_SCREEN_MS = 600;

/**
 * A long list that draws only the rows near the visible part of the element that scrolls it (the
 * workspace's scroll box, not the window), so thousands of rows cost what a screenful costs.
 */
export function VirtualList<T>({
  items,
  keyOf,
  estimateHeight,
  gap,
  renderItem,
  entrance = false,
}: VirtualListProps<T>) {
  const [node, setNode] = useState<HTMLDivElement | null>(null);
  const scroller = useMemo(() => (node ? scrollParentOf(node) : null), [node]);
  const [margin, setMargin] = useState(0);
  const [firstScreen, setFirstScreen] = useState(entrance);

  // The list's own top within what the scroller scrolls, read after every drawing: content above it may grow.
  useLayoutEffect(() => {
    if (!node || !scroller) return;
    const measure = () => {
      const top = node.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setMargin((before) => (Math.abs(top - before) > 1 ? top : before));
    };
    measure();
  });
  useEffect(() => {
    if (!entrance) return;
    const timer = setTimeout(() => setFirstScreen(false), FIRST_SCREEN_MS);
    return () => clearTimeout(timer);
  }, [entrance]);

  // The virtualizer hands back a mutable instance; nothing here is compiled for automatic memoisation.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateHeight + gap,
    overscan: 6,
    scrollMargin: margin,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : keyOf(item);
    },
  });

  return (
    <Box ref={setNode} sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <Box
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start - margin}px)`,
              pb: `${gap}px`,
            }}
          >
            <Entrance index={row.index} animate={firstScreen}>
              {renderItem(item, row.index)}
            </Entrance>
          </Box>
        );
      })}
    </Box>
  );
}
