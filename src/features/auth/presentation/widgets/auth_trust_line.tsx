/*
 * Turns the backend kind held in platformAtom into one sentence and shows it beside a shield icon.
 * The hook carries the lookup, so another component can show the same wording without the icon.
 */
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { platformAtom } from '../../../../core/providers/platform_provider';
import { sp } from '../../../../core/theme/text_scale';
import type { BackendKind } from '../../../../platform/platform';
import { Palette } from '../../../../core/theme/tokens';

/**
 * Keyed by the full BackendKind union, so a new kind without a sentence here fails to compile.
 */
const SECURED_BY: Readonly<Record<BackendKind, string>> = {
  hosted: 'Secured by Google Firebase',
  embedded: "Secured by KUVA's own server",
};

/** The sign-in frame's line on who keeps the accounts, true of the backend in use. */
export function useSecuredByText(): string {
  return SECURED_BY[useAtomValue(platformAtom).backendKind];
}

export function AuthTrustLine() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '6px' }}>
      <VerifiedUserOutlined sx={{ fontSize: 15, color: Palette.teal700 }} />
      <Typography sx={{ fontSize: sp(12), fontWeight: 600, color: Palette.slate500 }}>{useSecuredByText()}</Typography>
    </Box>
  );
}
