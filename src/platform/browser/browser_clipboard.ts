import type { ClipboardPort } from '../clipboard';

/**
 * Copies by selecting the text and asking the browser to copy the selection, which works where
 * the Clipboard API is missing (a page without a secure context). The text goes beside whatever
 * has focus, so an open dialog keeps its focus trap content.
 */
function copySelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const active = document.activeElement;
  const host = (active instanceof HTMLElement && active.closest('[role="dialog"]')) || document.body;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.setAttribute('aria-hidden', 'true');
  area.tabIndex = -1;
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', width: '1px', height: '1px', opacity: '0' });
  host.appendChild(area);
  area.select();
  let copied: boolean;
  try {
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  if (active instanceof HTMLElement) active.focus({ preventScroll: true });
  return copied;
}

/** The browser's clipboard: its Clipboard API on a secure page, else a copy of a selection. */
export class BrowserClipboard implements ClipboardPort {
  async writeText(text: string): Promise<boolean> {
    const api = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (typeof api?.writeText === 'function') {
      try {
        await api.writeText(text);
        return true;
      } catch {
        // Refused (no permission, page not focused): the selection copy may still go through.
      }
    }
    return copySelection(text);
  }
}
