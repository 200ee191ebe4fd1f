/*
 * Loads one company document into a `CompanyContext` and saves two separate groups of its fields,
 * the profile and the bill settings. Loading uses the id the caller passes, but both saves ignore
 * theirs and ask `CurrentCompany` for the member's company. Each save names only its own fields,
 * so neither overwrites the other's. Errors caught on the way go through `toFailure` with the
 * rules of that operation.
 */
import { ValidationFailure } from '../../../core/errors/failure';
import { backendKindOf, toFailure, type FailureRules } from '../../../core/errors/to_failure';
import { CurrentCompany } from '../../../core/services/current_company';
import { doc, getDoc, serverTimestamp, setDoc, updateDoc } from '../../../platform/documents';
import type { Platform } from '../../../platform/platform';
import { CompanyContext } from '../domain/company_context';
import { CompanyModel } from './company_model';

export type CompanyRepositoryPorts = Pick<Platform, 'auth' | 'firestore'> & Partial<Pick<Platform, 'name'>>;

export interface CompanyProfileInput {
  name: string;
  email: string;
  address: string;
  pinCode: string;
  gstNo: string;
  phone: string;
  whatsapp: string;
  websiteUrl: string;
  facebookUrl: string;
  instagramUrl: string;
  logoUrl: string;
}

export interface BillSettingsInput {
  defaultPaymentMethod: string;
  billFooterNote: string;
  showGstOnBills: boolean;
}

/**
 * Limits each document read or write to 20 seconds. The company id lookup before a save is not
 * given this limit, so a save as a whole can take longer.
 */
const WAIT_MS = 20_000;

/** What each operation's errors become; a `Failure` raised inside an operation always passes unchanged. */
const FAILURES = {
  getCompanyContext: {
    timedOut: 'Loading company details timed out. Please retry.',
    backend: { as: 'server', fallback: 'Failed to load company details.', log: 'Failed to load company context' },
    other: { as: 'server', log: 'Unexpected company context error' },
  },
  updateCompanyProfile: {
    timedOut: 'Saving company profile timed out. Please retry.',
    backend: { as: 'server', fallback: 'Failed to save company profile.', log: 'Failed to update company profile' },
    other: { as: 'server', log: 'Unexpected company update error' },
  },
  updateBillSettings: {
    timedOut: 'Saving bill settings timed out. Please retry.',
    backend: { as: 'server', fallback: 'Could not save bill settings.', log: 'Failed to save bill settings' },
    other: 'unchanged',
  },
} as const satisfies Record<string, FailureRules>;

/** Reads and writes the company document. */
export class CompanyRepository {
  constructor(private readonly ports: CompanyRepositoryPorts) {}

  async getCompanyContext(companyId: string): Promise<CompanyContext> {
    try {
      const snap = await getDoc(doc(this.ports.firestore, 'companies', companyId), {
        timeoutMs: WAIT_MS,
        label: 'Loading company',
      });
      const data = snap.data();
      // A missing document is an ordinary result with a null company, not an error, so callers
      // must handle null.
      if (!data) return new CompanyContext(null);
      // The order matters: document keys spread after `id` replace it when they hold one. The
      // conversion sits inside the `try`, so a name that is not text also ends up in `toFailure`.
      return new CompanyContext(CompanyModel.fromJson({ id: snap.id, ...data }));
    } catch (error) {
      throw toFailure(error, FAILURES.getCompanyContext, backendKindOf(this.ports));
    }
  }

  /**
   * Saves the company profile. The write goes to the signed-in member's own company, whatever
   * id the caller read from the document.
   */
  async updateCompanyProfile(_companyId: string, input: CompanyProfileInput): Promise<void> {
    // Both checks run before the `try`, so their failures reach the caller directly and no lookup
    // or write has happened yet. A name of two spaces trims to length 0 and is refused; if the
    // e-mail is blank too, only the name is reported.
    const name = input.name.trim();
    if (name.length === 0) throw new ValidationFailure('Company name is required.');
    const email = input.email.trim();
    if (email.length === 0) throw new ValidationFailure('Company email is required.');
    try {
      // Resolved at each save instead of taken from the caller, because the id read from a
      // document can be one stored inside it that names another company.
      const companyId = await CurrentCompany.id(this.ports);
      // `merge` keeps the fields not listed here, such as the creation time and bill settings; a
      // plain set would replace the whole document. Optional fields left blank are written as
      // empty text, which is how a member clears an old value.
      await setDoc(
          doc(this.ports.firestore, 'companies', companyId),
          {
            name,
            email,
            address: input.address.trim(),
            pin_code: input.pinCode.trim(),
            gst_no: input.gstNo.trim(),
            phone: input.phone.trim(),
            whatsapp: input.whatsapp.trim(),
            website_url: input.websiteUrl.trim(),
            facebook_url: input.facebookUrl.trim(),
            instagram_url: input.instagramUrl.trim(),
            logo_url: input.logoUrl.trim(),
            updated_at: serverTimestamp(),
          },
          { merge: true, timeoutMs: WAIT_MS, label: 'Saving company profile' },
      );
    } catch (error) {
      throw toFailure(error, FAILURES.updateCompanyProfile, backendKindOf(this.ports));
    }
  }

  /** Saves the bill settings into the signed-in member's own company; the document must exist. */
  async updateBillSettings(_companyId: string, input: BillSettingsInput): Promise<void> {
    try {
      const companyId = await CurrentCompany.id(this.ports);
      // Changes these four fields and, unlike the merging set above, fails when the document is
      // missing. The footer note is trimmed, so " Thank you " is stored as "Thank you", while the
      // payment method is stored as given.
      await updateDoc(
        doc(this.ports.firestore, 'companies', companyId),
        {
          bill_footer_note: input.billFooterNote.trim(),
          show_gst_on_bills: input.showGstOnBills,
          default_payment_method: input.defaultPaymentMethod,
          updated_at: serverTimestamp(),
        },
        { timeoutMs: WAIT_MS, label: 'Saving bill settings' },
      );
    } catch (error) {
      // The rules for this operation mark other errors as "unchanged", where the two operations
      // above turn them into server failures.
      throw toFailure(error, FAILURES.updateBillSettings, backendKindOf(this.ports));
    }
  }
}
