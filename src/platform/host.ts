/** The host has no handler for a channel on this platform. */
export class HostChannelMissingError extends Error {
  constructor(channel: string) {
    super(`The host has no "${channel}" channel.`);
    this.name = 'HostChannelMissingError';
  }
}

/** A host refused or failed an action; `message` may be empty. */
export class HostError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HostError';
  }
}

/** The native host's channels: "updater", "file_opener" and "notifications". */
export interface HostPort {
  /** "updater": opens the installer for a verified package in the files port. */
  installPackage(path: string): Promise<void>;
  /** "updater": whether this app may install packages; no answer reads false. */
  canInstallPackages(): Promise<boolean>;
  openInstallPermissionSettings(): Promise<void>;
  /** "file_opener": opens a saved file in an app for its type; HostChannelMissingError when there is none. */
  openFile(path: string, mimeType: string): Promise<void>;
  /** Hands a saved file to the device as a download (a browser's download folder). */
  offerDownload(path: string): Promise<void>;
  /** The system share sheet with one saved file; HostChannelMissingError where there is none. */
  shareFile(path: string, mimeType: string): Promise<void>;
  /** "notifications": the app's notification settings. */
  openNotificationSettings(): Promise<void>;
}
