import { collection, getDocs, query, where } from '../../src/platform/documents';
import { withClient, type Member } from './accounts';

/** The stored stock of the company's product of that name, read as the owner. */
export function productStock(baseUrl: string, owner: Member, name: string): Promise<number> {
  return withClient(baseUrl, async (platform) => {
    await platform.auth.signInWithEmailAndPassword(owner.email, owner.password);
    const found = await getDocs(
      query(
        collection(platform.firestore, 'products'),
        where('company_id', '==', owner.companyId),
        where('name', '==', name),
      ),
    );
    const stock = found.docs[0]?.data()['current_stock'];
    return typeof stock === 'number' ? stock : Number.NaN;
  });
}
