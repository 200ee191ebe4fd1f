import { map, type Observable } from 'rxjs';
import { textForm } from '../../../core/utils/text_form';
import { collection, query, querySnapshots, where } from '../../../platform/documents';
import type { Firestore } from '../../../platform/documents';

/** A customer as the price screens name it. */
export interface PriceCustomer {
  readonly id: string;
  readonly name: string;
}

/** The company's customers, live, in name order (lower case, by character code). */
export function watchPriceCustomers(db: Firestore, companyId: string): Observable<PriceCustomer[]> {
  const q = query(collection(db, 'wholesalers'), where('company_id', '==', companyId));
  return querySnapshots(q).pipe(
    map((snap) => {
      const keyed = snap.docs.map((d) => {
        const name = textForm(d.get('name'));
        return { key: name.toLowerCase(), customer: { id: d.id, name } };
      });
      keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
      return keyed.map((k) => k.customer);
    }),
  );
}
