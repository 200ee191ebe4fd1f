import { useStore } from 'jotai';
import { useEffect } from 'react';
import { httpsAddress } from '../../../protocol/phone_setup_steps';
import { platformAtom } from '../providers/platform_provider';
import { AppNotify } from '../services/app_notify';

let told = false;

/** What this page cannot do without a secure context, and the address that can. */
export function insecurePageText(httpsAddress: string | null): string {
  const where = httpsAddress ?? 'its https address';
  return `This address is not secure, so KUVA cannot open offline, send notifications or install here. Open ${where} instead.`;
}

/**
 * Says once per start, plainly, when the app runs on a page without a secure context (a plain
 * http address on the shop's network), naming the secure address to open instead.
 */
export function SecureAddressNotice() {
  const store = useStore();
  useEffect(() => {
    if (told || typeof window === 'undefined' || window.isSecureContext) return;
    told = true;
    const network = store.get(platformAtom).shopNetwork;
    void (network ? network.info().catch(() => null) : Promise.resolve(null)).then((info) => {
      const address = info?.httpsPort ? httpsAddress(window.location.hostname, info.httpsPort) : null;
      AppNotify.show(store, insecurePageText(address), {
        type: 'info',
        duration: 8000,
        ...(address
          ? {
              actionLabel: 'Open',
              onAction: () => window.location.assign(`${address}${window.location.pathname}`),
            }
          : {}),
      });
    });
  }, [store]);
  return null;
}
