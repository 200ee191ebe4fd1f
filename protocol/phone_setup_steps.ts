/** The app's page for setting up a phone; the server's start-up line names it. */
export const PHONE_SETUP_PATH = '/phone-setup';

/** The https address of a host (a name, an IPv4 or an IPv6 address, bracketed or not) on `port`. */
export function httpsAddress(host: string, port: number): string {
  const name = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return port === 443 ? `https://${name}` : `https://${name}:${port}`;
}

/** The file name a downloaded certificate authority gets. */
export const AUTHORITY_FILE_NAME = 'kuva-certificate.crt';

export interface TrustSteps {
  device: 'Android' | 'iPhone' | 'Windows';
  steps: readonly string[];
}

/** How each kind of device comes to trust this server's certificate authority, once. */
export const TRUST_STEPS: readonly TrustSteps[] = [
  {
    device: 'Android',
    steps: [
      'Download the certificate on the phone.',
      'Open Settings → Security → Encryption & credentials → Install a certificate → CA certificate (makers name these a little differently: search Settings for “certificate”).',
      `Choose ${AUTHORITY_FILE_NAME} and confirm.`,
    ],
  },
  {
    device: 'iPhone',
    steps: [
      'Download the certificate in Safari and allow the profile.',
      'Open Settings → General → VPN & Device Management, tap the KUVA profile and Install.',
      'Open Settings → General → About → Certificate Trust Settings and switch on full trust for KUVA.',
    ],
  },
  {
    device: 'Windows',
    steps: [
      'Download the certificate and open it.',
      'Choose Install Certificate → Local Machine → Place all certificates in the following store → Trusted Root Certification Authorities, then Finish.',
      'Close the browser and open it again.',
    ],
  },
];
