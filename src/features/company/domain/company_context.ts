import type { CompanyModel } from '../data/company_model';

/** What the app loads for the current company: its record, or null when it does not exist. */
export class CompanyContext {
  constructor(readonly company: CompanyModel | null) {}
}
