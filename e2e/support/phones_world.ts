import { createHash, X509Certificate } from 'node:crypto';
import { hostname } from 'node:os';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import { createOwner } from './accounts';
import { launchChromium } from './browser';
import type { JourneyWorld } from './journey_world';
import { KuvaServer } from './kuva_server';

/** A name of the shop's computer that is not localhost, as a phone's network might resolve it. */
export const SHOP_NAME = 'kuva.shop';

export interface PhonesWorld extends JourneyWorld {
  /** The app over plain http by a network name: no secure context. */
  plainUrl: string;
  /** The app over the server's https by the machine's own name, which its certificate names. */
  secureUrl: string;
  /** The server's certificate authority (PEM), as a trusting phone has it. */
  authority: string;
}

/**
 * One server with https for all the phone journeys, and one Chromium that resolves the shop's
 * names to this machine and trusts the server's own authority (by its key, as a phone that
 * installed it would).
 */
export async function startPhonesWorld(companyName: string): Promise<PhonesWorld> {
  const server = await KuvaServer.start({ https: true });
  const network = server.network!;
  const authority = network.certificate().authority!;
  const key = new X509Certificate(authority).publicKey.export({ type: 'spki', format: 'der' });
  const spki = createHash('sha256').update(key).digest('base64');
  const machine = hostname().toLowerCase();
  const browser = await launchChromium([
    `--host-resolver-rules=MAP ${SHOP_NAME} 127.0.0.1, MAP ${machine} 127.0.0.1`,
    `--ignore-certificate-errors-spki-list=${spki}`,
  ]);
  const owner = await createOwner(server.url, companyName);
  return {
    server,
    browser,
    owner,
    authority,
    plainUrl: `http://${SHOP_NAME}:${new URL(server.url).port}`,
    secureUrl: `https://${machine}:${network.httpsPort}`,
  };
}

/** The text of the QR code drawn as the SVG `selector`, read from its pixels as a camera would. */
export async function readQrCode(page: Page, selector: string): Promise<string | null> {
  const image = await page.locator(selector).evaluate(async (svg: SVGSVGElement) => {
    const size = 400;
    const source = new XMLSerializer().serializeToString(svg);
    const img = new Image();
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, size, size);
    context.drawImage(img, 0, 0, size, size);
    return { data: Array.from(context.getImageData(0, 0, size, size).data), size };
  });
  return jsQR(Uint8ClampedArray.from(image.data), image.size, image.size)?.data ?? null;
}

/** Counts how often a text appears anew on the page (a toast shown again counts again), from the first load on. */
export async function countAppearances(page: Page, text: string): Promise<void> {
  await page.addInitScript((wanted) => {
    const seen = new WeakSet<Node>();
    (window as unknown as { __appearances: number }).__appearances = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement) || seen.has(node) || !node.textContent?.includes(wanted)) continue;
          seen.add(node);
          (window as unknown as { __appearances: number }).__appearances += 1;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, text);
}

export const appearances = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __appearances?: number }).__appearances ?? 0);

/** Moves within the app as its own links do, without loading the page again. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}
