/*
 * Centres an icon, a title and optional message and action in a full-width neutral card.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { sp } from '../theme/text_scale';
import { IconTile } from './icon_tile';
import { PremiumCard } from './premium_card';
import type { Tone } from './tone';
import { Ui, type KitIcon } from './ui';

export interface PremiumEmptyStateProps {
  icon: KitIcon;
  title: string;
  /**
   * Left out when undefined; an empty string still takes up its place in the column.
   */
  message?: string;
  /**
   * Colours the icon tile only, since the card around it is fixed to neutral.
   */
  tone?: Tone;
  /** A button supplied by the screen. */
  action?: ReactNode;
}

/** The panel shown in place of an empty list or a failed load. */
export function PremiumEmptyState({ icon, title, message, tone = 'neutral', action }: PremiumEmptyStateProps) {
  // The card gets no onClick, so it draws no button of its own around the action's button.
  return (
    <PremiumCard tone="neutral" radius={16} insets="28px 20px" sx={{ width: '100%' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: '10px' }}>
        <IconTile icon={icon} tone={tone} size={48} iconSize={22} radius={14} />
        <Box sx={{ fontSize: sp(15), fontWeight: 700, color: Ui.ink }}>{title}</Box>
        {message !== undefined && <Box sx={{ fontSize: sp(13.5), lineHeight: 1.45, color: Ui.grey }}>{message}</Box>}
        {action !== undefined && action !== null && <Box sx={{ marginTop: '6px' }}>{action}</Box>}
      </Box>
    </PremiumCard>
  );
}
