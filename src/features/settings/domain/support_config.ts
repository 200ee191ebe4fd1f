/** An http(s) address from the build settings, or null. */
function address(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  try {
    const url = new URL(raw.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

const text = (raw: unknown, fallback: string): string =>
  typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : fallback;

/** The maker's contacts and pages, set when the app is built. */
export const SupportConfig = {
  supportEmail: text(import.meta.env.VITE_SUPPORT_EMAIL, 'support@kuva.app'),
  supportChatUrl: address(import.meta.env.VITE_SUPPORT_CHAT_URL) ?? 'https://wa.me/910000000000',
  termsUrl: address(import.meta.env.VITE_TERMS_URL),
  privacyUrl: address(import.meta.env.VITE_PRIVACY_URL),
  developerName: text(import.meta.env.VITE_DEVELOPER_NAME, 'KUVA team'),
  helpline: text(import.meta.env.VITE_HELPLINE, '+91 00000 00000'),
  webAppUrl: text(import.meta.env.VITE_WEB_APP_URL, 'app.kuva.app'),
  websiteUrl: text(import.meta.env.VITE_WEBSITE_URL, 'kuva.app'),
};

/** Opens an address in a new tab, away from the app. */
export function openExternal(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
