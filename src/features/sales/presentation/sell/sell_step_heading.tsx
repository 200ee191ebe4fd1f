import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { focusRing } from '../../../../core/theme/tokens';
import { StepPills } from '../../../../core/widgets/step_pills';

export interface SellStepHeadingProps {
  readonly steps: readonly string[];
  readonly step: number;
  onStepTap: (step: number) => void;
}

/**
 * The step pills, which are also the heading of the step shown: each new step puts the focus on
 * it, so the Tab key goes on from the top of that step and a screen reader says where it is.
 */
export function SellStepHeading({ steps, step, onStepTap }: SellStepHeadingProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  const shownStep = useRef(step);
  useEffect(() => {
    if (shownStep.current === step) return;
    shownStep.current = step;
    heading.current?.focus();
  }, [step]);
  return (
    <Box sx={{ position: 'relative' }}>
      <Box
        component="h2"
        ref={heading}
        tabIndex={-1}
        sx={{
          position: 'absolute',
          inset: '-3px',
          m: 0,
          borderRadius: '999px',
          pointerEvents: 'none',
          '&:focus': { outline: 'none' },
          '&:focus-visible': focusRing,
        }}
      >
        <Box
          component="span"
          sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clipPath: 'inset(50%)' }}
        >
          {`${steps[step] ?? ''}, step ${step + 1} of ${steps.length}`}
        </Box>
      </Box>
      <StepPills steps={steps} current={step} onStepTap={onStepTap} />
    </Box>
  );
}
