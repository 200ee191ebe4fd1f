import { API } from '../../protocol/api';
import type { WriteSpec } from '../../protocol/query';
import type { DocumentEngine } from '../store/types';
import type { Database } from '../db';
import { imageKeyOf } from './keys';

const IMAGE_FIELDS: ReadonlyArray<readonly [collection: string, field: string]> = [
  ['products', 'image_url'],
  ['companies', 'logo_url'],
];
const BATCH = 500;

/**
 * Older records name their photos and logos under the server's public address (localhost by
 * default), which a phone on the shop's network cannot reach. Once per data folder they are
 * rewritten relative to whichever address the app is opened by, as new uploads are.
 */
export function makeImageAddressesRelative(db: Database, engine: DocumentEngine, publicUrl: string): number {
  db.exec('CREATE TABLE IF NOT EXISTS upload_address_upgrade (done INTEGER NOT NULL)');
  if (db.prepare('SELECT done FROM upload_address_upgrade').get() !== undefined) return 0;
  const writes: WriteSpec[] = [];
  for (const [collection, field] of IMAGE_FIELDS) {
    for (const record of engine.query({ collection, filters: [], orderBy: [] })) {
      const address = record.data[field];
      if (typeof address !== 'string' || address.startsWith('/')) continue;
      const key = imageKeyOf(address, publicUrl);
      if (key !== null) {
        writes.push({ kind: 'update', path: record.path, data: { [field]: `${API.uploadsPublicPrefix}${key}` } });
      }
    }
  }
  for (let at = 0; at < writes.length; at += BATCH) engine.commit(writes.slice(at, at + BATCH));
  db.prepare('INSERT INTO upload_address_upgrade (done) VALUES (1)').run();
  return writes.length;
}
