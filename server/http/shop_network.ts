import { X509Certificate } from 'node:crypto';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { html } from 'hono/html';
import { secureHeaders } from 'hono/secure-headers';
import { API, type NetworkAnswer } from '../../protocol/api';
import { AUTHORITY_FILE_NAME, httpsAddress, TRUST_STEPS } from '../../protocol/phone_setup_steps';
import { clientAddress, onThisMachine } from './caller';
import type { NetworkNames, ServerCertificate } from './local_certificates';
import { phoneAddresses } from './network_names';
import { page } from './server_page';

/** The https side of the server, as the plain side tells phones about it. */
export interface ShopNetwork {
  httpPort: number;
  httpsPort: number;
  names(): NetworkNames;
  certificate(): ServerCertificate;
}

// Paths that are never the app's own pages: they keep answering over plain http.
const NOT_A_PAGE = /^\/(api|uploads|auth)(\/|$)/;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function networkAnswer(c: Context, network: ShopNetwork | null): NetworkAnswer {
  if (!network) {
    const port = Number(new URL(c.req.url).port || 80);
    return { httpPort: port, httpsPort: null, addresses: [], certificate: null };
  }
  const asked = new URL(c.req.url).hostname;
  const hosts = [
    ...(LOOPBACK_HOSTS.has(asked) ? [] : [asked.replace(/^\[|\]$/g, '')]),
    ...phoneAddresses(network.names()),
  ];
  return {
    httpPort: network.httpPort,
    httpsPort: network.httpsPort,
    addresses: [...new Set(hosts)].map((host) => httpsAddress(host, network.httpsPort)),
    certificate: network.certificate().authority === null ? 'own' : 'local',
  };
}

const pageHeaders = secureHeaders({
  xFrameOptions: 'DENY',
  contentSecurityPolicy: {
    defaultSrc: ["'none'"],
    styleSrc: ["'unsafe-inline'"],
    fontSrc: ["'self'"],
    frameAncestors: ["'none'"],
    baseUri: ["'none'"],
  },
});

/** The page a phone gets at the plain address: where the secure one is, and how to trust it first. */
function securePageLink(c: Context, network: ShopNetwork): Response | Promise<Response> {
  const url = new URL(c.req.url);
  const target = `${httpsAddress(url.hostname.replace(/^\[|\]$/g, ''), network.httpsPort)}${url.pathname}${url.search}`;
  const local = network.certificate().authority !== null;
  const inner = html`<p>
      On the shop’s network KUVA opens at its secure address, where it can work offline, save files and send
      notifications.
    </p>
    <a class="address" href="${target}">${target}</a>
    ${
      local
        ? html`<h2>First time on this device?</h2>
            <p>
              Trust this shop’s KUVA once: download its certificate, follow the steps for the device, then open the
              secure address.
            </p>
            <p><a href="${API.networkAuthority}" download="${AUTHORITY_FILE_NAME}">Download certificate</a></p>
            ${TRUST_STEPS.map(
              ({ device, steps }) =>
                html`<h2>${device}</h2>
                  <ol>
                    ${steps.map((step) => html`<li>${step}</li>`)}
                  </ol>`,
            )}`
        : ''
    }`;
  return c.html(page(c, 'Open KUVA securely', inner), 200, { 'Cache-Control': 'no-store' });
}

/**
 * What the server tells about the shop's network: the https addresses and the certificate
 * authority (its certificate only; the key never leaves the data folder). A device on the
 * network that opens a page over plain http is sent to the secure address instead; this
 * machine itself keeps the plain one.
 */
export function shopNetworkRoutes(app: Hono, network: ShopNetwork | null): void {
  const plainNetworkPage: MiddlewareHandler = async (c, next) => {
    const isPage = c.req.method === 'GET' && !NOT_A_PAGE.test(c.req.path) && !/\.[^/]*$/.test(c.req.path);
    const plain = new URL(c.req.url).protocol === 'http:';
    if (!network || !isPage || !plain || onThisMachine(clientAddress(c))) return next();
    await pageHeaders(c, async () => {
      c.res = await securePageLink(c, network);
    });
    return c.res;
  };
  app.use('*', plainNetworkPage);

  app.get(API.network, (c) => c.json(networkAnswer(c, network), 200, { 'Cache-Control': 'no-store' }));
  app.get(API.networkAuthority, (c) => {
    const authority = network?.certificate().authority;
    if (!authority) {
      return c.json({ error: { code: 'not-found', message: 'This server uses a certificate of its own.' } }, 404);
    }
    return c.body(new Uint8Array(new X509Certificate(authority).raw), 200, {
      'Content-Type': 'application/x-x509-ca-cert',
      'Content-Disposition': `attachment; filename="${AUTHORITY_FILE_NAME}"`,
      'Cache-Control': 'no-cache',
    });
  });
}
