import Box from '@mui/material/Box';
import { memo } from 'react';
import { sp } from '../theme/text_scale';
import { IconTile } from './icon_tile';
import { PremiumCard } from './premium_card';
import { PremiumSkeleton } from './premium_skeleton';
import { FittedFigure } from './shrink_to_fit';
import { Tone } from './tone';
import { Ui, type KitIcon } from './ui';

export interface MetricCardProps {
  label: string;
  /** The figure, already formatted. */
  value: string;
  tone?: Tone;
  highlight?: boolean;
  badge?: string;
  icon?: KitIcon;
  dot?: boolean;
  caption?: string;
  captionIcon?: KitIcon;
  loading?: boolean;
  onClick?: () => void;
  valueColor?: string;
  compact?: boolean;
}

function MetricBadge({ label, tone }: { label: string; tone: Tone }) {
  const colors = Tone.colors(tone);
  const neutral = tone === 'neutral';
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        padding: '2px 7px',
        borderRadius: '6px',
        backgroundColor: neutral ? Ui.softFill : colors.soft,
        color: neutral ? Ui.grey : colors.foreground,
        fontSize: sp(10.5),
        fontWeight: 700,
        lineHeight: 1.4,
      }}
    >
      {label}
    </Box>
  );
}

const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/** A figure card of the dashboard, the customer list and the profit view. */
export const MetricCard = memo(function MetricCard({
  label,
  value,
  tone = 'neutral',
  highlight = false,
  badge,
  icon: Icon,
  dot = false,
  caption,
  captionIcon: CaptionIcon,
  loading = false,
  onClick,
  valueColor,
  compact = false,
}: MetricCardProps) {
  const colors = Tone.colors(tone);
  const neutral = tone === 'neutral';
  const valueTint = valueColor ?? (neutral ? Ui.ink : tone === 'teal' ? Ui.deepTeal : colors.foreground);
  const captionTint = neutral ? Ui.grey : tone === 'teal' ? Ui.deepTeal : colors.foreground;
  const gap = compact ? '6px' : '10px';

  let corner = null;
  if (dot) {
    corner = (
      <Box
        data-metric-dot=""
        sx={{
          width: 8,
          height: 8,
          borderRadius: '50%',
          backgroundColor: colors.accent,
          boxShadow: `0 0 0 4px ${Ui.alpha(colors.accent, 0.18)}`,
          margin: '4px',
        }}
      />
    );
  } else if (Icon) {
    corner = neutral ? (
      <Icon sx={{ fontSize: 18, color: Ui.mutedGrey }} />
    ) : (
      <IconTile icon={Icon} tone={tone} size={26} iconSize={14} radius={8} />
    );
  }

  return (
    <PremiumCard tone={tone} radius={16} tinted={highlight} onClick={onClick} insets={compact ? 14 : 16}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <Box
            sx={{
              ...Ui.caption,
              ...twoLines,
              flex: 1,
              minWidth: 0,
              textTransform: 'uppercase',
              color: highlight ? colors.foreground : Ui.grey,
            }}
          >
            {label}
          </Box>
          {corner}
        </Box>
        {loading ? (
          <PremiumSkeleton width={96} height={26} radius={8} />
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
            <FittedFigure
              text={value}
              letterSpacing={-0.5}
              sx={{
                ...Ui.tabular,
                flex: 1,
                fontSize: sp(compact ? 21 : 24),
                fontWeight: 800,
                lineHeight: 1.15,
                color: valueTint,
              }}
            />
            {badge !== undefined && <MetricBadge label={badge} tone={tone} />}
          </Box>
        )}
        {caption !== undefined && (
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '4px' }}>
            {CaptionIcon && <CaptionIcon sx={{ fontSize: 14, color: neutral ? Ui.grey : colors.accent }} />}
            <Box
              sx={{
                ...twoLines,
                ...Ui.tabular,
                fontSize: sp(12),
                fontWeight: neutral ? 400 : 600,
                color: captionTint,
              }}
            >
              {caption}
            </Box>
          </Box>
        )}
      </Box>
    </PremiumCard>
  );
});
