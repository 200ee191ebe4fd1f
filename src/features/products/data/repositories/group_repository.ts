/*
 * Reads and creates product categories in the `product_groups` collection. The live list is
 * filtered by company on the query and sorted here after each snapshot, while creation looks up
 * the signed-in member's company itself, so callers pass a company id only for watching.
 */
import { map, type Observable } from 'rxjs';
import { CurrentCompany } from '../../../../core/services/current_company';
import { LoggerService, stackOf } from '../../../../core/services/logger_service';
import {
  collection,
  doc,
  query,
  querySnapshots,
  serverTimestamp,
  setDoc,
  where,
} from '../../../../platform/documents';
import type { Platform } from '../../../../platform/platform';
import { ProductGroupModel } from '../models/product_group_model';
import { sortedByName } from '../models/reading_rules';

export type GroupRepositoryPorts = Pick<Platform, 'auth' | 'firestore'>;

/** Lists and creates the company's categories. */
export class GroupRepository {
  constructor(private readonly ports: GroupRepositoryPorts) {}

  /** The categories of one company, live. */
  watchGroupsOf(companyId: string): Observable<ProductGroupModel[]> {
    return querySnapshots(
      query(collection(this.ports.firestore, 'product_groups'), where('company_id', '==', companyId)),
    ).pipe(
      map((snap) => {
        const out: ProductGroupModel[] = [];
        for (const d of snap.docs) {
          // Caught per document, so one unreadable record is logged and left out instead of ending
          // the stream for the whole list.
          try {
            out.push(ProductGroupModel.fromDoc(d.id, d.data()));
          } catch (error) {
            LoggerService.e(`Skipping malformed group doc: ${d.id}`, error, stackOf(error));
          }
        }
        return sortedByName(out);
      }),
    );
  }

  async createGroup(name: string): Promise<ProductGroupModel> {
    const companyId = await CurrentCompany.id(this.ports);
    const ref = doc(collection(this.ports.firestore, 'product_groups'));
    await setDoc(
      ref,
      { company_id: companyId, name, created_at: serverTimestamp() },
      { timeoutMs: 20_000, label: 'Creating the category' },
    );
    // The stored creation time is set by the server, so the returned model carries the device's
    // clock instead and may differ slightly from what the live list shows.
    return new ProductGroupModel(ref.id, companyId, name, new Date());
  }
}
