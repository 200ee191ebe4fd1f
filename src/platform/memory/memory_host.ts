/*
 * Stands in for the device's host by pushing each request onto a public list, in call order, for a
 * test to inspect. Two flags choose the answers a test wants, and calls resolve at once without
 * touching a real device.
 */
import { HostChannelMissingError, type HostPort } from '../host';

/** A host for tests: records what the app asked of it. */
export class MemoryHost implements HostPort {
  readonly installed: string[] = [];
  readonly opened: Array<{ path: string; mimeType: string }> = [];
  readonly downloads: string[] = [];
  readonly shared: string[] = [];
  /**
   * Sets only the answer of `canInstallPackages`; `installPackage` records its path either way.
   */
  mayInstall = true;
  hasFileOpener = true;

  installPackage(path: string): Promise<void> {
    this.installed.push(path);
    return Promise.resolve();
  }

  canInstallPackages(): Promise<boolean> {
    return Promise.resolve(this.mayInstall);
  }

  openInstallPermissionSettings(): Promise<void> {
    return Promise.resolve();
  }

  openFile(path: string, mimeType: string): Promise<void> {
    // A refused open is not recorded, so `opened` lists only the files that an opener accepted.
    if (!this.hasFileOpener) return Promise.reject(new HostChannelMissingError('file_opener'));
    this.opened.push({ path, mimeType });
    return Promise.resolve();
  }

  offerDownload(path: string): Promise<void> {
    this.downloads.push(path);
    return Promise.resolve();
  }

  shareFile(path: string): Promise<void> {
    this.shared.push(path);
    return Promise.resolve();
  }

  openNotificationSettings(): Promise<void> {
    return Promise.reject(new HostChannelMissingError('notifications'));
  }
}
