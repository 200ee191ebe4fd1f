import { HostChannelMissingError, HostError } from '../../platform/host';
import { platformAtom, type AppStore } from '../providers/platform_provider';
import { AppNotify } from './app_notify';

export const EXPORT_FOLDER = 'exports';
const OPEN_FAILED = 'Could not open the downloaded file.';

/** Characters no file system takes in a name become "_"; a name that is no file name becomes "export". */
export function cleanExportFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[<>:"/\\|?*]/g, '_').replace(/[\u0000-\u001f]/g, '_');
  return cleaned.trim() === '' || cleaned === '.' || cleaned === '..' ? 'export' : cleaned;
}

export interface SaveExportOptions {
  fileName: string;
  mimeType: string;
  /** Shown as label + " downloaded". */
  label: string;
  /** Whether the calling screen is still shown; toasts only appear while it is. */
  isShown: () => boolean;
}

/** Every exported file reaches the member the same way: saved, downloaded, and offered to open. */
export const FileExportService = {
  async saveAndOfferOpen(store: AppStore, bytes: Uint8Array, options: SaveExportOptions): Promise<void> {
    const { files, host } = store.get(platformAtom);
    const path = `${EXPORT_FOLDER}/${cleanExportFileName(options.fileName)}`;
    await files.write(path, bytes);
    await host.offerDownload(path);
    if (!options.isShown()) return;
    AppNotify.show(store, `${options.label} downloaded`, {
      type: 'success',
      actionLabel: 'Open',
      onAction: () => void FileExportService.openFile(store, path, options.mimeType, options.isShown),
    });
  },

  async openFile(store: AppStore, path: string, mimeType: string, isShown: () => boolean = () => true): Promise<void> {
    const { host } = store.get(platformAtom);
    const fail = (message: string) => {
      if (isShown()) AppNotify.show(store, message, { type: 'error' });
    };
    try {
      try {
        await host.openFile(path, mimeType);
      } catch (error) {
        if (!(error instanceof HostChannelMissingError)) throw error;
        await host.shareFile(path, mimeType);
      }
    } catch (error) {
      fail(error instanceof HostError && error.message.trim() !== '' ? error.message : OPEN_FAILED);
    }
  },
};
