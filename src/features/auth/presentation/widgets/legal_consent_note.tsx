/*
 * Renders the consent sentence for creating an account, with the two document names as links when
 * SupportConfig holds their addresses. Both names go through ExternalLink, which falls back to
 * plain words, so the sentence reads the same either way.
 */
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import { sp } from '../../../../core/theme/text_scale';
import { Palette } from '../../../../core/theme/tokens';
import { SupportConfig } from '../../../settings/domain/support_config';

function ExternalLink({ label, href }: { label: string; href: string | null }) {
  // Without an address the words stay plain text: nothing that looks like a link may do nothing.
  if (!href) return label;
  // Opens in a new tab, so a half-filled form stays as it is; noopener keeps the new page from
  // reaching this one through window.opener.
  return (
    <Link
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      underline="always"
      sx={{ fontSize: sp(12), fontWeight: 700, color: Palette.teal700 }}
    >
      {label}
    </Link>
  );
}

export function LegalConsentNote() {
  return (
    <Box sx={{ mt: '12px', textAlign: 'center', color: Palette.slate500, fontSize: sp(12), lineHeight: 1.5 }}>
      By creating an account you agree to the <ExternalLink label="Terms & Conditions" href={SupportConfig.termsUrl} />{' '}
      and the <ExternalLink label="Privacy Policy" href={SupportConfig.privacyUrl} />.
    </Box>
  );
}
