/*
 * Draws a row of equal-width buttons over one sliding thumb. The component holds no state: the
 * clamped index decides both where the thumb sits and which button counts as pressed, so a tap
 * moves the thumb only once the parent passes the new index back. The thumb and the buttons share
 * the same padded width and the same height, which keeps each label centred over its place.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { sp } from '../theme/text_scale';
import { TEXT_SCALE_VAR } from '../theme/text_scale';
import { CssCurves } from '../utils/curves';
import { selectionClick } from '../utils/haptics';
import { Ui } from './ui';
import { Palette } from '../theme/tokens';

export interface PremiumSegmentedProps {
  /** At least one. */
  labels: readonly string[];
  /**
   * Counted from zero; a value outside the labels is clamped for drawing.
   */
  index: number;
  onChange: (index: number) => void;
  subtle?: boolean;
}

// 34 at normal text, growing with the text scale up to 52.
const HEIGHT = `clamp(34px, calc(2.125rem * var(${TEXT_SCALE_VAR}, 1)), 52px)`;

/** A segmented control; it shows the `index` it is given and reports taps on other segments. */
export function PremiumSegmented({ labels, index, onChange, subtle = false }: PremiumSegmentedProps) {
  // An empty list still counts as one, so the thumb's width never divides by zero.
  const count = Math.max(1, labels.length);
  // With 3 labels, an index of 5 becomes 2 and -1 becomes 0. The thumb shifts by multiples of its
  // own width, so 2 moves it by 200%.
  const selected = Math.min(Math.max(0, index), count - 1);
  return (
    <Box
      role="group"
      sx={{
        position: 'relative',
        display: 'flex',
        padding: '4px',
        borderRadius: '12px',
        backgroundColor: subtle ? Ui.softFill : Palette.segmentTrack,
      }}
    >
      <Box
        aria-hidden
        data-segment-thumb=""
        sx={{
          position: 'absolute',
          top: 4,
          left: 4,
          width: `calc((100% - 8px) / ${count})`,
          height: HEIGHT,
          borderRadius: '9px',
          backgroundColor: subtle ? Palette.white : Ui.ink,
          boxShadow: subtle ? Ui.softShadow : Ui.liftedShadow,
          transform: `translateX(${selected * 100}%)`,
          transition: `transform 260ms ${CssCurves.easeOutCubic}`,
        }}
      />
      {labels.map((label, i) => {
        // Compared with the clamped value, so the highlighted label is the one over the thumb.
        const isSelected = i === selected;
        return (
          <ButtonBase
            key={`${i}:${label}`}
            aria-pressed={isSelected}
            disableRipple
            onClick={() => {
              // The segment already shown gives no haptic and no call.
              if (isSelected) return;
              selectionClick();
              onChange(i);
            }}
            sx={{
              position: 'relative',
              flex: '1 1 0',
              minWidth: 0,
              height: HEIGHT,
              padding: '0 8px',
              borderRadius: '9px',
            }}
          >
            <Box
              component="span"
              sx={{
                fontFamily: '"Inter", sans-serif',
                fontSize: sp(12),
                fontWeight: isSelected ? 700 : 600,
                color: isSelected ? (subtle ? Ui.ink : Palette.white) : Palette.slate600,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                transition: 'color 200ms',
              }}
            >
              {label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
