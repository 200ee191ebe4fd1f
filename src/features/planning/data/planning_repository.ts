import { map, type Observable } from 'rxjs';
import {
  collection,
  doc,
  query,
  querySnapshots,
  serverTimestamp,
  updateDoc,
  where,
  type DocumentData,
  type Firestore,
} from '../../../platform/documents';

/** Planning's own reads of the products and its two settings. */
export class PlanningRepository {
  constructor(private readonly firestore: Firestore) {}

  /** Product id to document data, in snapshot order, live and unlimited. */
  watchProducts(companyId: string): Observable<ReadonlyMap<string, DocumentData>> {
    return querySnapshots(
      query(collection(this.firestore, 'products'), where('company_id', '==', companyId)),
    ).pipe(map((snap) => new Map(snap.docs.map((d) => [d.id, d.data()] as const))));
  }

  /**
   * An update, not a merge: a product deleted meanwhile makes the save fail instead of leaving
   * a stray document with only these keys.
   */
  async saveReorderSettings(productId: string, reorderLevel: number, reorderQuantity: number): Promise<void> {
    await updateDoc(doc(this.firestore, 'products', productId), {
      reorder_level: reorderLevel,
      reorder_quantity: reorderQuantity,
      updated_at: serverTimestamp(),
    });
  }
}
