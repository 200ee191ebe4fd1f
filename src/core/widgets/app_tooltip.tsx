import type { TooltipProps } from '@mui/material/Tooltip';
import { cloneElement, type ReactElement } from 'react';
import { drawnAfterFirstScreen } from './drawn_after_first_screen';

/**
 * The kit's tooltip. Its code comes once the first screen has been drawn; until then (and where the
 * code cannot be fetched) the control shows without it, named by the tooltip's text as the tooltip
 * itself would name it.
 */
export const AppTooltip = drawnAfterFirstScreen<TooltipProps>(
  () => import('@mui/material/Tooltip').then((m) => m.default),
  (props) => {
    const child = props.children as ReactElement<{ 'aria-label'?: string }>;
    return typeof props.title === 'string' && child.props['aria-label'] === undefined && props.describeChild !== true
      ? cloneElement(child, { 'aria-label': props.title })
      : child;
  },
);
