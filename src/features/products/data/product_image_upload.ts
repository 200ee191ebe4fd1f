import { AppError } from '../../../core/errors/app_error';
import { AppFunctions } from '../../../core/services/app_functions';
import { S3StorageService } from '../../../core/services/s3_storage_service';
import type { Platform } from '../../../platform/platform';

/** Uploads one product photo through the shared image upload and gives its public address. */
export function uploadProductImage(ports: Pick<Platform, 'functions' | 'http'>, bytes: Uint8Array): Promise<string> {
  // An empty pick says so plainly rather than as an unknown format.
  if (bytes.length === 0) return Promise.reject(new AppError('That image is empty.'));
  return new S3StorageService(new AppFunctions(ports.functions), ports.http).uploadImageBytes(bytes);
}
