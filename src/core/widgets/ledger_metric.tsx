/*
 * Draws one figure as a card, with an icon and label in a row above the value. Being selected
 * changes the card's tint and border together with the label's weight and colour, while the value
 * looks the same. A long label is cut with an ellipsis, whereas the value is handed to
 * `ShrinkToFit`. Because of `memo`, a parent that passes a new `onClick` function on each render
 * makes the tile render again.
 */
import Box from '@mui/material/Box';
import { memo } from 'react';
import { sp } from '../theme/text_scale';
import { PremiumCard } from './premium_card';
import { ShrinkToFit } from './shrink_to_fit';
import { Ui, type KitIcon } from './ui';

export interface LedgerMetricProps {
  label: string;
  /**
   * Shown exactly as given, so the caller does the formatting.
   */
  value: string;
  icon: KitIcon;
  selected?: boolean;
  onClick?: () => void;
}

/** A selectable figure tile of the ledger pages. */
export const LedgerMetric = memo(function LedgerMetric({
  label,
  value,
  icon: Icon,
  selected = false,
  onClick,
}: LedgerMetricProps) {
  return (
    <PremiumCard
      tone="teal"
      radius={16}
      insets={16}
      tinted={selected}
      borderWidth={selected ? 1.4 : 1}
      onClick={onClick}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
        <Icon sx={{ fontSize: 18, color: Ui.deepTeal, flexShrink: 0 }} />
        <Box
          sx={{
            minWidth: 0,
            fontSize: sp(12.5),
            fontWeight: selected ? 700 : 400,
            color: selected ? Ui.deepTeal : Ui.grey,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {label}
        </Box>
      </Box>
      <ShrinkToFit
        sx={{
          ...Ui.tabular,
          marginTop: '10px',
          fontSize: sp(21),
          fontWeight: 800,
          letterSpacing: '-0.4px',
          lineHeight: 1.15,
          color: Ui.ink,
        }}
      >
        {value}
      </ShrinkToFit>
    </PremiumCard>
  );
});
