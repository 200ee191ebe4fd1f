import { styled } from '@mui/material/styles';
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

// The card's fixed styles are made once; colours that follow its tone go in each element's own style.
const Badge = styled('span')({
  flexShrink: 0,
  padding: '2px 7px',
  borderRadius: '6px',
  fontSize: sp(10.5),
  fontWeight: 700,
  lineHeight: 1.4,
});

function MetricBadge({ label, tone }: { label: string; tone: Tone }) {
  const colors = Tone.colors(tone);
  const neutral = tone === 'neutral';
  return (
    <Badge
      style={{
        backgroundColor: neutral ? Ui.softFill : colors.soft,
        color: neutral ? Ui.grey : colors.foreground,
      }}
    >
      {label}
    </Badge>
  );
}

const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

const Column = styled('div')({ display: 'flex', flexDirection: 'column', gap: '10px' });
const CompactColumn = styled(Column)({ gap: '6px' });
const Row = styled('div')({ display: 'flex', alignItems: 'flex-start', gap: '8px' });
const FigureRow = styled('div')({ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 });
const CaptionRow = styled('div')({ display: 'flex', alignItems: 'flex-start', gap: '4px' });
const Label = styled('div')({ ...Ui.caption, ...twoLines, flex: 1, minWidth: 0, textTransform: 'uppercase' });
const Caption = styled('div')({ ...twoLines, ...Ui.tabular, fontSize: sp(12) });
const Dot = styled('div')({ width: 8, height: 8, borderRadius: '50%', margin: '4px' });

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
  const Body = compact ? CompactColumn : Column;

  let corner = null;
  if (dot) {
    corner = (
      <Dot
        data-metric-dot=""
        style={{ backgroundColor: colors.accent, boxShadow: `0 0 0 4px ${Ui.alpha(colors.accent, 0.18)}` }}
      />
    );
  } else if (Icon) {
    corner = neutral ? (
      <Icon style={{ fontSize: 18, color: Ui.mutedGrey }} />
    ) : (
      <IconTile icon={Icon} tone={tone} size={26} iconSize={14} radius={8} />
    );
  }

  return (
    <PremiumCard tone={tone} radius={16} tinted={highlight} onClick={onClick} insets={compact ? 14 : 16}>
      <Body>
        <Row>
          <Label style={{ color: highlight ? colors.foreground : Ui.grey }}>{label}</Label>
          {corner}
        </Row>
        {loading ? (
          <PremiumSkeleton width={96} height={26} radius={8} />
        ) : (
          <FigureRow>
            <FittedFigure text={value} size={sp(compact ? 21 : 24)} color={valueTint} letterSpacing={-0.5} />
            {badge !== undefined && <MetricBadge label={badge} tone={tone} />}
          </FigureRow>
        )}
        {caption !== undefined && (
          <CaptionRow>
            {CaptionIcon && <CaptionIcon style={{ fontSize: 14, color: neutral ? Ui.grey : colors.accent }} />}
            <Caption style={{ fontWeight: neutral ? 400 : 600, color: captionTint }}>{caption}</Caption>
          </CaptionRow>
        )}
      </Body>
    </PremiumCard>
  );
});
