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

const text = (raw: unknown): string | null => (typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : null);

/**
 * The maker's contacts and pages, set when the app is built. Each is null when unset, and the
 * screens then leave out what would show or use it.
 */
export const SupportConfig = {
  supportEmail: text(import.meta.env.VITE_SUPPORT_EMAIL),
  supportChatUrl: address(import.meta.env.VITE_SUPPORT_CHAT_URL),
  termsUrl: address(import.meta.env.VITE_TERMS_URL),
  privacyUrl: address(import.meta.env.VITE_PRIVACY_URL),
  developerName: text(import.meta.env.VITE_DEVELOPER_NAME),
  helpline: text(import.meta.env.VITE_HELPLINE),
  webAppUrl: text(import.meta.env.VITE_WEB_APP_URL),
  websiteUrl: text(import.meta.env.VITE_WEBSITE_URL),
};
