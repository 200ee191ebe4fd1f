import { useStore } from 'jotai';
import { useCallback } from 'react';
import { platformAtom, type AppStore } from '../providers/platform_provider';
import { AppNotify, type NotificationType } from './app_notify';

export const COPY_REFUSED = 'Could not copy here. Select the text and copy it by hand.';

/**
 * Copies `text` and tells the member how it went: `copied` once it is on the clipboard (nothing
 * when null), else that it is not (some browsers allow no copying on this page).
 */
export async function copyText(
  store: AppStore,
  text: string,
  copied: string | null,
  { type = 'success', isShown = () => true }: { type?: NotificationType; isShown?: () => boolean } = {},
): Promise<boolean> {
  const done = await store.get(platformAtom).clipboard.writeText(text);
  if (!isShown()) return done;
  if (!done) AppNotify.show(store, COPY_REFUSED, { type: 'error' });
  else if (copied !== null) AppNotify.show(store, copied, { type });
  return done;
}

/** `copyText` for a screen, on the app's store. */
export function useCopyText(): (
  text: string,
  copied: string | null,
  options?: Parameters<typeof copyText>[3],
) => Promise<boolean> {
  const store = useStore();
  return useCallback((text, copied, options) => copyText(store, text, copied, options), [store]);
}
