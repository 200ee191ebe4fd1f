/*
 * Draws a full-width gradient button whose busy flag drives its look, its accessibility state and
 * its click handling together. The caller owns that flag: a click calls onClick only while busy is
 * false, and nothing here sets it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { sp } from '../../../../core/theme/text_scale';
import { Palette, alpha } from '../../../../core/theme/tokens';

export interface AuthPrimaryButtonProps {
  label: string;
  onClick: () => void;
  busy: boolean;
  icon: ReactNode;
  /** Submits the surrounding form (Enter in a field then runs the same action). */
  submit?: boolean;
}

/**
 * Shared by the label and the ring, so one fades out at the same pace as the other fades in.
 */
const FADE = 'opacity 200ms ease';

/** The main action of a sign-in form; while busy it shows a ring and ignores taps. */
export function AuthPrimaryButton({ label, onClick, busy, icon, submit = false }: AuthPrimaryButtonProps) {
  return (
    <ButtonBase
      type={submit ? 'submit' : 'button'}
      aria-label={label}
      aria-disabled={busy}
      aria-busy={busy}
      onClick={(event) => {
        // Enter in a field makes the browser click the submit button, so the action already runs
        // from here; cancelling the default keeps the form from submitting as well, even while
        // busy.
        if (submit) event.preventDefault();
        // aria-disabled only announces the state and clicks still arrive, so this check is what
        // stops a second run.
        if (!busy) onClick();
      }}
      sx={{
        position: 'relative',
        width: '100%',
        height: 54,
        borderRadius: '16px',
        background: `linear-gradient(90deg, ${Palette.slate900} 0%, ${Palette.gradientTeal} 100%)`,
        color: Palette.white,
        boxShadow: busy ? 'none' : `0 10px 22px -10px ${alpha(Palette.teal700, 0.7)}`,
        transition: 'box-shadow 200ms ease',
        cursor: busy ? 'default' : 'pointer',
      }}
    >
      <Box
        aria-hidden={busy}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          fontSize: sp(15),
          fontWeight: 700,
          opacity: busy ? 0 : 1,
          transition: FADE,
          '& .MuiSvgIcon-root': { fontSize: 18 },
        }}
      >
        {label}
        {icon}
      </Box>
      <Box sx={{ position: 'absolute', display: 'flex', opacity: busy ? 1 : 0, transition: FADE }}>
        {busy && <CircularProgress size={20} thickness={5} sx={{ color: Palette.white }} />}
      </Box>
    </ButtonBase>
  );
}
