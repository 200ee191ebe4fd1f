import { doc, getDoc, type Firestore } from '../../platform/documents';
import { textForm } from '../utils/text_form';

const FALLBACK_NAME = 'Your Company';

/** The company's name for document headers. */
export class CompanyLookupService {
  private constructor() {}

  /** Never fails: "Your Company" when the name cannot be read. */
  static async fetchCompanyName(firestore: Firestore, companyId: string): Promise<string> {
    try {
      const snap = await getDoc(doc(firestore, 'companies', companyId));
      const name = textForm(snap.data()?.name).trim();
      return name.length > 0 ? name : FALLBACK_NAME;
    } catch {
      return FALLBACK_NAME;
    }
  }
}
