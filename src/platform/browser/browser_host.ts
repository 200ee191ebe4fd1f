/*
 * Lets files leave the app through plain browser means. A path is read through the files port into
 * a Blob, which then becomes an object URL for a download or a new tab, or a File for the share
 * dialog. A path that reads as null fails with HostError; a channel the browser lacks fails with
 * HostChannelMissingError.
 */
import type { FilesPort } from '../files';
import { HostChannelMissingError, HostError, type HostPort } from '../host';
import { openInNewTab } from './new_tab';

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole path is the name;
 * "exports/a.pdf" gives "a.pdf".
 */
const lastSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** Hands a blob to the browser as a download under `name`. */
export function offerDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The browser as host: packages and files leave the app as downloads or open in a new tab. */
export class BrowserHost implements HostPort {
  constructor(private readonly files: FilesPort) {}

  async installPackage(path: string): Promise<void> {
    await this.offerDownload(path);
  }

  async offerDownload(path: string): Promise<void> {
    const file = await this.files.read(path);
    if (!file) throw new HostError('The file is no longer on this device.');
    offerDownload(file, lastSegment(path));
  }

  async shareFile(path: string, mimeType: string): Promise<void> {
    const blob = await this.files.read(path);
    if (!blob) throw new HostError('The file is no longer on this device.');
    const file = new File([blob], lastSegment(path), { type: mimeType });
    // A browser may have share and still refuse files of this type, so canShare is asked with the
    // very file; a missing canShare counts as a no.
    if (typeof navigator.share !== 'function' || !navigator.canShare?.({ files: [file] })) {
      throw new HostChannelMissingError('share');
    }
    await navigator.share({ files: [file] });
  }

  canInstallPackages(): Promise<boolean> {
    return Promise.resolve(true);
  }

  openInstallPermissionSettings(): Promise<void> {
    return Promise.resolve();
  }

  async openFile(path: string, mimeType: string): Promise<void> {
    const file = await this.files.read(path);
    if (!file) throw new HostError('The file is no longer on this device.');
    // Wrapped again so that the URL carries the caller's type, by which the tab decides how to
    // show the bytes.
    const url = URL.createObjectURL(new Blob([file], { type: mimeType }));
    const opened = openInNewTab(url);
    // The tab loads the URL after this method has gone on, so revoking it at once could leave the
    // tab empty.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    if (!opened && mimeType === 'application/pdf') throw new HostChannelMissingError('file_opener');
  }

  openNotificationSettings(): Promise<void> {
    return Promise.reject(new HostChannelMissingError('notifications'));
  }
}
