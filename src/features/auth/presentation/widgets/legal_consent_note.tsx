import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import { sp } from '../../../../core/theme/text_scale';
import { Palette } from '../../../../core/theme/tokens';

/** The maker's pages, build settings; a link without an address is shown as plain text. */
function pageAddress(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  try {
    const url = new URL(raw.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

const TERMS_URL = pageAddress(import.meta.env.VITE_TERMS_URL);
const PRIVACY_URL = pageAddress(import.meta.env.VITE_PRIVACY_URL);

function ExternalLink({ label, href }: { label: string; href: string | null }) {
  const sx = { fontSize: sp(12), fontWeight: 700, color: Palette.teal700 };
  if (!href)
    return (
      <Box component="span" sx={sx}>
        {label}
      </Box>
    );
  return (
    <Link href={href} target="_blank" rel="noopener noreferrer" underline="always" sx={sx}>
      {label}
    </Link>
  );
}

export function LegalConsentNote() {
  return (
    <Box sx={{ mt: '12px', textAlign: 'center', color: Palette.slate500, fontSize: sp(12), lineHeight: 1.5 }}>
      By creating an account you agree to the <ExternalLink label="Terms & Conditions" href={TERMS_URL} /> and the{' '}
      <ExternalLink label="Privacy Policy" href={PRIVACY_URL} />.
    </Box>
  );
}
