/*
 * Draws one figure card as a label row, a figure row and an optional caption row inside
 * PremiumCard. The tone is turned into colours once per render, and those go in inline styles over
 * the fixed classes of metricCardSheet. While loading, a skeleton takes the place of the whole
 * figure row, but the label, corner mark and caption stay. The memo wrapper compares props
 * shallowly, so a parent that passes a fresh onClick each time makes the card render again.
 */
import { memo } from 'react';
import { sp } from '../theme/text_scale';
import { IconTile } from './icon_tile';
import { PremiumCard } from './premium_card';
import { PremiumSkeleton } from './premium_skeleton';
import { FittedFigure } from './shrink_to_fit';
import { Tone } from './tone';
import { Ui, type KitIcon } from './ui';
import { metricCardSheet } from './metric_card.sheet';

export interface MetricCardProps {
  label: string;
  /** The figure, already formatted. */
  value: string;
  tone?: Tone;
  /**
   * Tints the card and colours the label. PremiumCard tints only a tone other than neutral, so a
   * neutral highlighted card keeps its white fill and only its label changes.
   */
  highlight?: boolean;
  /**
   * Sits in the figure row, so it is hidden while loading; an empty string still draws an empty
   * badge.
   */
  badge?: string;
  icon?: KitIcon;
  dot?: boolean;
  caption?: string;
  /**
   * Drawn only inside the caption row, so it does not show without a caption.
   */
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
    <span
      className={metricCardSheet.badge}
      style={{
        backgroundColor: neutral ? Ui.softFill : colors.soft,
        color: neutral ? Ui.grey : colors.foreground,
      }}
    >
      {label}
    </span>
  );
}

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
  // An explicit valueColor wins over the tone and tints the figure alone. Without it, neutral
  // gives Ui.ink, teal gives Ui.deepTeal and another tone gives its own foreground.
  const valueTint = valueColor ?? (neutral ? Ui.ink : tone === 'teal' ? Ui.deepTeal : colors.foreground);
  const captionTint = neutral ? Ui.grey : tone === 'teal' ? Ui.deepTeal : colors.foreground;

  let corner = null;
  // The corner holds one mark: with both dot and icon set, the dot is drawn and the icon is left
  // out.
  if (dot) {
    corner = (
      <div
        className={metricCardSheet.dot}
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
      <div className={compact ? `${metricCardSheet.column} ${metricCardSheet.compactColumn}` : metricCardSheet.column}>
        <div className={metricCardSheet.row}>
          <div className={metricCardSheet.label} style={{ color: highlight ? colors.foreground : Ui.grey }}>
            {label}
          </div>
          {corner}
        </div>
        {loading ? (
          <PremiumSkeleton width={96} height={26} radius={8} />
        ) : (
          <div className={metricCardSheet.figureRow}>
            <FittedFigure text={value} size={sp(compact ? 21 : 24)} color={valueTint} letterSpacing={-0.5} />
            {badge !== undefined && <MetricBadge label={badge} tone={tone} />}
          </div>
        )}
        {caption !== undefined && (
          <div className={metricCardSheet.captionRow}>
            {CaptionIcon && <CaptionIcon style={{ fontSize: 14, color: neutral ? Ui.grey : colors.accent }} />}
            <div className={metricCardSheet.caption} style={{ fontWeight: neutral ? 400 : 600, color: captionTint }}>
              {caption}
            </div>
          </div>
        )}
      </div>
    </PremiumCard>
  );
});
