/*
 * Lays out the framed sections of the sell screen and the dashed line used inside them. Both are
 * plain presentational components without state; the caller supplies the texts, the icon and the
 * content.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Palette } from '../../../../core/theme/tokens';
import { IconTile } from '../../../../core/widgets/icon_tile';
import { PremiumCard } from '../../../../core/widgets/premium_card';
import type { KitIcon } from '../../../../core/widgets/ui';

export interface SellSectionCardProps {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: KitIcon;
  /**
   * Sits at the right end of the header row, outside the flexible text box. That box has minWidth
   * 0, so a long title gives way instead of pushing this element out of the card.
   */
  readonly trailing?: ReactNode;
  readonly children: ReactNode;
}

/** A card of the Payment step: icon, title and subtitle over its content. */
export function SellSectionCard({ title, subtitle, icon, trailing, children }: SellSectionCardProps) {
  return (
    <PremiumCard>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 1.5 }}>
        <IconTile icon={icon} tone="teal" size={36} iconSize={18} radius={10} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          <Typography variant="body2" sx={{ color: Palette.slate600 }}>
            {subtitle}
          </Typography>
        </Box>
        {trailing}
      </Stack>
      {children}
    </PremiumCard>
  );
}

/** The dashed rule between a bill's lines and its totals. */
export function DashedDivider() {
  // The presentation role keeps this purely visual line from being announced as content.
  return <Box role="presentation" sx={{ borderTop: `1px dashed ${Palette.slate300}`, my: 1 }} />;
}
