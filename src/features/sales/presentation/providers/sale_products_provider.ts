/*
 * Loads the current company's products and turns them into id and name pairs, sorted for a filter
 * list. It reads once and does not follow later changes; a refresh or a change of company reads
 * again. Without a company it gives an empty list and sends no query.
 */
import { atomWithRefresh } from 'jotai/utils';
import { platformAtom } from '../../../../core/providers/platform_provider';
import { collection, getDocs, query, where } from '../../../../platform/documents';
import { currentCompanyIdProvider } from '../../../auth/presentation/auth_providers';

export interface ProductChoice {
  id: string;
  name: string;
}

/** The company's product names for the history's product filter, by name. */
export const saleProductChoicesProvider = atomWithRefresh(async (get): Promise<ProductChoice[]> => {
  const companyId = get(currentCompanyIdProvider);
  if (!companyId) return [];
  const snap = await getDocs(
    query(collection(get(platformAtom).firestore, 'products'), where('company_id', '==', companyId)),
    {
      timeoutMs: 20_000,
      label: 'Loading products',
    },
  );
  const choices = snap.docs.map((d) => {
    // A missing, empty or non-text name still leaves the product selectable, under a placeholder.
    const name = d.get('name');
    return { id: d.id, name: typeof name === 'string' && name !== '' ? name : 'Unnamed Product' };
  });
  const key = (c: ProductChoice) => c.name.toLowerCase();
  return choices.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
});
