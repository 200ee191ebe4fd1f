/*
 * Runs the repository against a test backend and checks the stored documents as well as the
 * returned values. The main rules covered are that a save leaves the other group of fields alone,
 * that writes land in the signed-in member's own company whatever id is passed, and that blank
 * required fields and an admin's profile save are refused. Where a situation cannot be reached
 * through the repository, documents are committed straight to the backend engine.
 */
import { describe, expect, it } from 'vitest';
import { Failure } from '../../../core/errors/failure';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { worldPerTest, failureOf } from '../../../testing/auth_support';
import { CompanyRepository, type CompanyProfileInput } from './company_repository';

const world = worldPerTest();

/**
 * The spaces around the name, e-mail and address make trimming visible in the stored document. The
 * capital A in the e-mail shows that its case is kept.
 */
const input: CompanyProfileInput = {
  name: ' Sharma Traders ',
  email: ' Accounts@Sharma.test ',
  address: ' 12 MG Road ',
  pinCode: '560001',
  gstNo: '29ABCDE1234F1Z5',
  phone: '9800000000',
  whatsapp: '9800000001',
  websiteUrl: '',
  facebookUrl: '',
  instagramUrl: '',
  logoUrl: '',
};

/**
 * Passes on everything the owner fixture holds, so a test can also use its `repo`, and adds a
 * company repository on the same platform.
 */
async function ownerCompany() {
  const owner = await world().owner();
  return { ...owner, companies: new CompanyRepository(owner.memory.platform), companyId: owner.profile.companyId };
}

describe('CompanyRepository', () => {
  it('loads the company context', async () => {
    const { companies, companyId } = await ownerCompany();
    const context = await companies.getCompanyContext(companyId);
    expect(context.company).toMatchObject({ id: companyId, name: 'Sharma Traders', email: 'owner@kuva.test' });
  });

  it('gives no company for a member whose company has no document, and fails its bill settings', async () => {
    const device = world().device();
    const user = await device.memory.signUp('nocompany@kuva.test');
    // The profile names a company id, but no document is created under `companies` for it. Loading
    // then gives a null company, while the bill settings save fails because an update needs an
    // existing document.
    world().backend.engine.commit([
      { kind: 'set', path: `profiles/${user.uid}`, data: { company_id: user.uid, name: 'N', role: 'OWNER' } },
    ]);
    const companies = new CompanyRepository(device.memory.platform);
    expect((await companies.getCompanyContext(user.uid)).company).toBeNull();
    await expect(
      companies.updateBillSettings(user.uid, { defaultPaymentMethod: 'cash', billFooterNote: '', showGstOnBills: true }),
    ).rejects.toBeInstanceOf(Failure);
  });

  it('saves the profile trimmed and keeps the bill settings and creation time', async () => {
    const { companies, companyId } = await ownerCompany();
    // Saved first, with values that differ from the defaults, so that the profile save below would
    // be seen to wipe or reset them.
    await companies.updateBillSettings(companyId, {
      defaultPaymentMethod: 'upi',
      billFooterNote: ' Thank you ',
      showGstOnBills: false,
    });
    // Read before the profile save, to be compared with the value after it.
    const created = world().doc(`companies/${companyId}`)?.['created_at'];
    await companies.updateCompanyProfile(companyId, input);
    expect(world().doc(`companies/${companyId}`)).toMatchObject({
      name: 'Sharma Traders',
      email: 'Accounts@Sharma.test',
      address: '12 MG Road',
      bill_footer_note: 'Thank you',
      show_gst_on_bills: false,
      default_payment_method: 'upi',
      created_at: created,
    });
  });

  // The first row blanks both fields and still expects the sentence about the name, which fixes
  // the order of the two checks.
  it.each<[string, Partial<CompanyProfileInput>, string]>([
    ['a blank name', { name: '  ', email: '  ' }, 'Company name is required.'],
    ['a blank e-mail', { email: '  ' }, 'Company email is required.'],
  ])('refuses %s before writing', async (_label, change, sentence) => {
    const { companies, companyId } = await ownerCompany();
    expect(await failureOf(companies.updateCompanyProfile(companyId, { ...input, ...change }))).toBe(sentence);
  });

  it('writes to the member’s own company even when the document names another id', async () => {
    const { companies, companyId } = await ownerCompany();
    world().backend.engine.commit([{ kind: 'set', path: 'companies/victim', data: { name: 'Victim Co', email: 'v@x.test' } }]);
    // The stored `id` overrides the document id on reading, so `read.id` below is "victim"
    // although the document is the member's own.
    world().backend.engine.commit([{ kind: 'update', path: `companies/${companyId}`, data: { id: 'victim' } }]);
    const read = (await companies.getCompanyContext(companyId)).company!;
    expect(read.id).toBe('victim');

    await companies.updateCompanyProfile(read.id, { ...input, name: 'Renamed' });
    await companies.updateBillSettings(read.id, { defaultPaymentMethod: 'bank', billFooterNote: '', showGstOnBills: true });
    expect(world().doc(`companies/${companyId}`)).toMatchObject({ name: 'Renamed', default_payment_method: 'bank' });
    // An exact match, so even one added key, such as an update time, would fail it.
    expect(world().doc('companies/victim')).toEqual({ name: 'Victim Co', email: 'v@x.test' });
  });

  it('refuses the company profile to an admin in the backend', async () => {
    const { repo } = await ownerCompany();
    const invite = await repo.createCompanyInvite('admin@kuva.test', 'ADMIN');
    const admin = world().device();
    await admin.repo.signUpWithInvite('admin@kuva.test', invite.inviteCode, 'Anil', 'secret-pass');
    // The input passes the repository's own checks and "x" plays no part in choosing the document,
    // so the refusal comes from the write to the admin's own company. The message is wrapped in a
    // plain `Error` to show that its text alone leads to the friendly sentence.
    const message = await failureOf(new CompanyRepository(admin.memory.platform).updateCompanyProfile('x', input));
    expect(friendlyErrorMessage(new Error(message))).toBe(
      'Permission denied. Please sign in again or contact your company owner.',
    );
  });
});
