/*
 * Guides the user through connecting a phone to the shop's server. An async atom asks the platform
 * for the network details, a loadable view of it lets the screen choose between a spinner, an
 * error with a retry, and the instructions, and those depend on what the server offers. Without a
 * secure address there is a single sentence; otherwise come the certificate step and then the
 * address as a QR code, in that order, because the phone should trust the certificate before it
 * opens the secure address.
 */
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { atomWithRefresh, loadable } from 'jotai/utils';
import type { ReactNode } from 'react';
import type { NetworkAnswer } from '../../../../protocol/api';
import { AUTHORITY_FILE_NAME, TRUST_STEPS } from '../../../../protocol/phone_setup_steps';
import { platformAtom } from '../../../core/providers/platform_provider';
import { sp } from '../../../core/theme/text_scale';
import { Palette } from '../../../core/theme/tokens';
import { AppTopBar } from '../../../core/widgets/app_top_bar';
import { PremiumCard } from '../../../core/widgets/premium_card';
import { QrCode } from '../../../core/widgets/qr_code';

interface PhoneSetup {
  /**
   * Null when the platform has no shop network at all, as opposed to a network with an empty
   * address list.
   */
  network: NetworkAnswer | null;
  /**
   * Where the certificate can be downloaded; null means there is none to offer, and the trust
   * steps are left out.
   */
  authorityUrl: string | null;
}

/**
 * Refreshable, so that the retry button can run the read again after a failure.
 */
const phoneSetupProvider = atomWithRefresh(async (get): Promise<PhoneSetup> => {
  const port = get(platformAtom).shopNetwork;
  // A platform without this port is a normal case, not an error: the screen then shows the
  // sentence about having no secure address.
  if (!port) return { network: null, authorityUrl: null };
  // A rejection from info() is not caught here; it surfaces as the 'hasError' state below.
  return { network: await port.info(), authorityUrl: port.authorityUrl };
});
/**
 * Turns the pending or failed promise into a plain state object, so the screen handles both itself
 * and needs no Suspense or error boundary.
 */
const phoneSetupState = loadable(phoneSetupProvider);

function Section({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <PremiumCard insets={20}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: Palette.teal700 }}>
        {icon}
        <Typography component="h2" sx={{ fontSize: sp(16), fontWeight: 700, color: Palette.slate900 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </PremiumCard>
  );
}

/**
 * Hides the DOM's global Text within this module.
 */
const Text = ({ children }: { children: ReactNode }) => (
  <Typography sx={{ fontSize: sp(14), color: Palette.slate600, lineHeight: 1.5, mb: 1.5 }}>{children}</Typography>
);

/** The plain address of the same machine, where a phone that does not trust it yet gets its certificate. */
function plainAddressOf(secure: string, httpPort: number): string {
  // Throws when given something other than a full URL, so callers pass an entry of the address
  // list and test first that there is one.
  const url = new URL(secure);
  // Only the host name is kept, which drops the secure port. An httpPort of 8080 is appended as
  // ":8080", while 80 is the default for http and is left out.
  return `http://${url.hostname}${httpPort === 80 ? '' : `:${httpPort}`}`;
}

function OpenOnPhone({ network }: { network: NetworkAnswer }) {
  // The first address gets the QR code and the large print; of three addresses the other two are
  // only listed below it. An empty list leaves first undefined and leads to the hint to connect
  // the computer.
  const [first, ...others] = network.addresses;
  if (!first) return <Text>This computer has no address on a network yet. Connect it to the shop’s Wi-Fi.</Text>;
  return (
    <>
      <Text>Connect the phone to the shop’s Wi-Fi, then scan this code with its camera or type the address.</Text>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, my: 1 }}>
        <Box sx={{ p: 1, border: `1px solid ${Palette.slate200}`, borderRadius: '12px' }}>
          <QrCode text={first} size={208} label={`QR code of ${first}`} />
        </Box>
        <Typography
          data-testid="phone-address"
          sx={{
            fontSize: sp(18),
            fontWeight: 700,
            color: Palette.slate900,
            wordBreak: 'break-all',
            textAlign: 'center',
          }}
        >
          {first}
        </Typography>
      </Box>
      {others.length > 0 ? (
        <Text>
          {others.length === 1 ? 'It also answers at ' : 'It also answers at these addresses: '}
          {others.join(', ')}.
        </Text>
      ) : null}
    </>
  );
}

function TrustOnce({ network, authorityUrl }: { network: NetworkAnswer; authorityUrl: string }) {
  // Undefined when the computer has no address yet. Only the sentence naming the plain address is
  // dropped then; the download button and the steps for each device still show.
  const first = network.addresses[0];
  return (
    <>
      <Text>
        Each phone trusts this shop’s certificate once, before it opens the secure address.
        {first
          ? ` On the phone, open ${plainAddressOf(first, network.httpPort)} and download the certificate there.`
          : ''}
      </Text>
      <Button
        variant="outlined"
        startIcon={<DownloadRounded />}
        href={authorityUrl}
        download={AUTHORITY_FILE_NAME}
        sx={{ mb: 2 }}
      >
        Download certificate
      </Button>
      {TRUST_STEPS.map(({ device, steps }) => (
        <Box key={device} sx={{ mb: 1.5 }}>
          <Typography component="h3" sx={{ fontSize: sp(14), fontWeight: 700, color: Palette.slate900, mb: 0.5 }}>
            {device}
          </Typography>
          <Box component="ol" sx={{ m: 0, pl: 2.5, color: Palette.slate600, fontSize: sp(13.5), lineHeight: 1.5 }}>
            {steps.map((step) => (
              <li key={step}>{step}</li>
            ))}
          </Box>
        </Box>
      ))}
    </>
  );
}

/**
 * Decides which instructions apply; by now loading and errors have been dealt with by the screen.
 */
function SetupBody({ setup }: { setup: PhoneSetup }) {
  const { network, authorityUrl } = setup;
  // Joins two cases with the same answer: no shop network on this platform, and a network that has
  // no https port. Past this point network is known to be non-null.
  if (!network || network.httpsPort === null) {
    return <Text>This server does not serve a secure address, so phones open it as this computer does.</Text>;
  }
  // The trust steps need both a certificate that is not marked 'own' and a download address. If
  // either is lacking, the first section says that nothing has to be installed, and the second
  // section follows in both cases.
  return (
    <>
      <Section icon={<VerifiedUserRounded />} title="Trust this shop’s certificate">
        {network.certificate === 'own' || !authorityUrl ? (
          <Text>This server uses a certificate of the shop’s own: phones need nothing installed.</Text>
        ) : (
          <TrustOnce network={network} authorityUrl={authorityUrl} />
        )}
      </Section>
      <Section icon={<QrCode2Rounded />} title="Open KUVA on the phone">
        <OpenOnPhone network={network} />
        <Text>Sign in on the phone, then add the page to its home screen to keep KUVA there.</Text>
      </Section>
    </>
  );
}

/** How a phone joins the shop: trust the server's certificate once, then open its https address. */
export function PhoneSetupScreen() {
  // Besides 'loading' and 'hasError' only 'hasData' remains, which is why the last branch can read
  // the data directly.
  const state = useAtomValue(phoneSetupState);
  // Writing to the refreshable atom takes no value and starts the read again; the loadable view
  // follows it, so the screen updates without further code.
  const retry = useSetAtom(phoneSetupProvider);
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: Palette.slate50 }}>
      <AppTopBar title="Set up a phone" showProfileMenu={false} />
      <Box
        component="main"
        sx={{ maxWidth: 720, mx: 'auto', p: '20px', display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {state.state === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress aria-label="Loading" />
          </Box>
        ) : state.state === 'hasError' ? (
          <PremiumCard insets={20}>
            <Text>Could not read this computer’s network settings. Check that KUVA is running, then try again.</Text>
            <Button startIcon={<RefreshRounded />} onClick={() => retry()}>
              Try again
            </Button>
          </PremiumCard>
        ) : (
          <SetupBody setup={state.data} />
        )}
      </Box>
    </Box>
  );
}
