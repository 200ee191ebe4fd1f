/**
 * Opens an address in a new tab, cut off from this page; false when the browser opened none (a
 * blocked pop-up). The link is cut after opening: with "noopener" the browser answers null whether
 * or not the tab opened.
 */
export function openInNewTab(url: string): boolean {
  const opened = window.open(url, '_blank');
  if (opened === null) return false;
  opened.opener = null;
  return true;
}
