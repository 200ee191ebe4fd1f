import type { DocumentSnapshot } from 'firebase/firestore';
import type { DocRecord } from '../../../protocol/query';
import { Timestamp } from '../../../protocol/timestamp';
import { contentVersion, fromSdkMap } from './firestore_values';

// The web SDK does not expose a document's create and update times.
const UNKNOWN_TIME = new Timestamp(0, 0);

/** A snapshot of an existing document as a record; pending server times read as null. */
export function toRecord(snap: DocumentSnapshot): DocRecord {
  const data = fromSdkMap(snap.data({ serverTimestamps: 'none' }) ?? {});
  return {
    path: snap.ref.path,
    id: snap.id,
    data,
    version: contentVersion(data),
    createTime: UNKNOWN_TIME,
    updateTime: UNKNOWN_TIME,
  };
}

export function toRecordOrNull(snap: DocumentSnapshot): DocRecord | null {
  return snap.exists() ? toRecord(snap) : null;
}
