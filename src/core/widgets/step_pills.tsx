/*
 * Draws the steps of a form as a row of equally wide pills joined by short lines. It keeps no
 * state: each pill's colours, mark and whether it can be tapped follow from comparing its index
 * with `current`, so the parent moves the form by passing a new `current` after `onStepTap`.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Fragment } from 'react';
import { sp } from '../theme/text_scale';
import { CssCurves } from '../utils/curves';
import { Ui } from './ui';
import { Palette } from '../theme/tokens';

export interface StepPillsProps {
  /**
   * Labels may repeat, as the index is part of each key.
   */
  steps: readonly string[];
  /**
   * Counted from 0. At `steps.length` or above every step is drawn as done, and below 0 every step
   * as upcoming.
   */
  current: number;
  /** Called for taps on done steps only. */
  onStepTap: (index: number) => void;
}

// The look changes over 240 ms; the focus ring shows at once.
const TRANSITION = ['background-color', 'border-color', 'box-shadow', 'color']
  .map((property) => `${property} 240ms ${CssCurves.easeOutCubic}`)
  .join(', ');

/** The step indicator of a multi-step form. */
export function StepPills({ steps, current, onStepTap }: StepPillsProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      {steps.map((label, i) => {
        // With `current` 1 of three steps, step 0 is done, step 1 is current and step 2 is
        // upcoming.
        const state = i < current ? 'done' : i === current ? 'current' : 'upcoming';
        // All three looks have the same fields, so a pill that changes state moves between values
        // of the same properties and `TRANSITION` can animate them.
        const look = {
          done: { fill: Palette.teal50, outline: Palette.teal100, shadow: 'none', text: Ui.deepTeal, weight: 600 },
          current: { fill: Ui.ink, outline: Ui.ink, shadow: Ui.liftedShadow, text: Palette.white, weight: 700 },
          upcoming: { fill: Ui.softFill, outline: Ui.hairline, shadow: 'none', text: Ui.grey, weight: 600 },
        }[state];
        // A done step swaps its number for a tick; the others show their position counted from 1.
        const mark =
          state === 'done' ? (
            <CheckRounded sx={{ fontSize: 14, color: Ui.deepTeal }} />
          ) : (
            <Box
              component="span"
              sx={{
                ...Ui.tabular,
                fontSize: sp(10),
                fontWeight: 700,
                color: state === 'current' ? Palette.white : Ui.grey,
              }}
            >
              {i + 1}
            </Box>
          );
        // The fragment leaves the line and the pill as direct children of the flex row, which
        // `flex: '1 1 0'` on the pills needs to share out the width. The first step has no line
        // before it. A line is teal when the step to its right has been reached: with `current` 1,
        // the one before step 1 is teal and the one before step 2 is not. Every pill gets a click
        // handler, but `disabled` stops it on all except done steps.
        return (
          <Fragment key={`${i}:${label}`}>
            {i > 0 && (
              <Box
                aria-hidden
                sx={{
                  width: 10,
                  height: 1.5,
                  flexShrink: 0,
                  backgroundColor: i <= current ? Ui.tealAccent : Ui.hairline,
                  transition: TRANSITION,
                }}
              />
            )}
            <ButtonBase
              disabled={state !== 'done'}
              aria-current={state === 'current' ? 'step' : undefined}
              onClick={() => onStepTap(i)}
              sx={{
                flex: '1 1 0',
                minWidth: 0,
                gap: '6px',
                justifyContent: 'center',
                padding: '6px 10px',
                borderRadius: '999px',
                border: `1px solid ${look.outline}`,
                backgroundColor: look.fill,
                boxShadow: look.shadow,
                transition: TRANSITION,
                '&.Mui-disabled': { pointerEvents: 'none' },
              }}
            >
              <Box
                component="span"
                sx={{
                  width: 18,
                  height: 18,
                  flexShrink: 0,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor:
                    state === 'current' ? Ui.tealAccent : state === 'upcoming' ? Palette.white : 'transparent',
                }}
              >
                {mark}
              </Box>
              <Box
                component="span"
                sx={{
                  fontSize: sp(12.5),
                  fontWeight: look.weight,
                  color: look.text,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {label}
              </Box>
            </ButtonBase>
          </Fragment>
        );
      })}
    </Box>
  );
}
