import type { TooltipProps } from '@mui/material/Tooltip';
import { cloneElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { afterFirstScreenOr, never } from '../services/first_screen';

type TooltipComponent = ComponentType<TooltipProps>;

let loaded: TooltipComponent | null = null;
// Where the code cannot be fetched the controls keep their names and go without the tooltip.
const loading = afterFirstScreenOr(
  () => import('@mui/material/Tooltip').then((m) => (loaded = m.default)),
  never<TooltipComponent>,
);

/**
 * The kit's tooltip. Its code comes once the first screen has been drawn; until then the control
 * shows without it, named by the tooltip's text as the tooltip itself would name it.
 */
export function AppTooltip(props: TooltipProps) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | null>(() => loaded);
  useEffect(() => {
    if (Tooltip) return;
    let shown = true;
    void loading.then((t) => shown && setTooltip(() => t));
    return () => {
      shown = false;
    };
  }, [Tooltip]);
  if (Tooltip) return <Tooltip {...props} />;
  const child = props.children as ReactElement<{ 'aria-label'?: string }>;
  return typeof props.title === 'string' && child.props['aria-label'] === undefined && props.describeChild !== true
    ? cloneElement(child, { 'aria-label': props.title })
    : child;
}
