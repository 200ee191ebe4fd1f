import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { DocRecord } from '../protocol/query';
import { type Member } from './support/accounts';
import { expectAccessible } from './support/axe';
import { DESKTOP, PHONE, newPage, screenshot } from './support/browser';
import { seedBillProduct, seedCustomerBill } from './support/customers_world';
import { signIn } from './support/journeys';
import { pictureFailures, startJourneyWorld, stopJourneyWorld } from './support/journey_world';
import type { KuvaServer } from './support/kuva_server';
import { pdfPages } from './support/pdf_pages';

let server: KuvaServer;
let browser: Browser;
let owner: Member;

const OUT = join('test-artifacts', 'customers');

beforeAll(async () => {
  ({ server, browser, owner } = await startJourneyWorld('Sharma Traders'));
});

const watch = pictureFailures('customers');

afterAll(() => stopJourneyWorld({ server, browser }));

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

function customerNamed(name: string): DocRecord | undefined {
  return server.backend.engine
    .query({
      collection: 'wholesalers',
      filters: [{ field: 'company_id', op: '==', value: owner.companyId }],
      orderBy: [],
    })
    .find((d) => d.data.name === name);
}

const collections = () =>
  server.backend.engine
    .query({
      collection: 'wholesaler_payments',
      filters: [{ field: 'company_id', op: '==', value: owner.companyId }],
      orderBy: [],
    })
    .filter((p) => p.data.source === undefined || p.data.source === 'collection');

/**
 * Checks a dialog at both widths. Crossing the desktop width lays the screen out anew and closes
 * it, so each width starts with the dialog open again.
 */
async function expectDialogAccessible(page: Page, label: string, shown: string, reopen: () => Promise<void>) {
  const ensureOpen = async () => {
    if (!(await page.getByText(shown, { exact: true }).first().isVisible())) await reopen();
    await page.getByText(shown, { exact: true }).first().waitFor();
  };
  await expectAccessible(page, label);
  await page.setViewportSize(DESKTOP);
  await ensureOpen();
  await expectAccessible(page, `${label} desktop`);
  await page.setViewportSize(PHONE);
  await ensureOpen();
}

async function payFull(page: Page, name: string, due: string): Promise<void> {
  await page.getByText(name, { exact: true }).click();
  await page.getByRole('button', { name: 'RECORD PAYMENT', exact: true }).click();
  await page.getByText(`Outstanding Due: ₹${due}`).waitFor();
  await page.getByRole('button', { name: `Pay Full · ₹${due}` }).click();
  expect(await page.getByLabel('Amount to Pay').inputValue()).toBe(due);
  await page.getByRole('button', { name: 'SUBMIT', exact: true }).click();
}

describe('customers and their dues', () => {
  it('the owner adds, edits (clearing the phone) and deletes customers, pays a bill to the paisa online and queued, and exports', async () => {
    const { context, page } = await newPage(browser, PHONE);
    watch(page);
    await signIn(page, server.url, owner.email, owner.password);
    await page.goto(`${server.url}/wholesalers`);
    await page.getByText('No customers yet').waitFor();
    await expectAccessible(page, 'customers empty');

    const openAdd = () => page.getByRole('button', { name: 'Add customer' }).first().click();
    await openAdd();
    await expectDialogAccessible(page, 'customer form', 'Update merchant account credentials', openAdd);
    await page.getByLabel('Customer Name').fill('  Ravi Traders  ');
    await page.getByLabel('Phone Number').fill('98450 12345');
    await page.getByLabel('Billing & Delivery Address').fill('Pune');
    await page.getByRole('button', { name: 'ADD', exact: true }).dblclick();
    await page.getByText('Ravi Traders', { exact: true }).waitFor();
    expect(customerNamed('Ravi Traders')?.data).toMatchObject({ phone: '98450 12345', address: 'Pune' });

    await page.getByRole('button', { name: 'Edit customer Ravi Traders', exact: true }).click();
    await page.getByLabel('Phone Number').fill('');
    await page.getByRole('button', { name: 'SAVE', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => customerNamed('Ravi Traders')?.data.phone).toBeUndefined();

    await page.getByRole('button', { name: 'Add customer' }).first().click();
    await page.getByLabel('Customer Name').fill('Temp Buyer');
    await page.getByRole('button', { name: 'ADD', exact: true }).click();
    const askDelete = async () => {
      await page.getByRole('button', { name: 'Edit customer Temp Buyer', exact: true }).click();
      await page.getByRole('button', { name: 'DELETE', exact: true }).click();
    };
    await askDelete();
    await expectDialogAccessible(page, 'delete confirmation', 'Delete Temp Buyer?', askDelete);
    await page.getByRole('button', { name: 'DELETE', exact: true }).last().click();
    await toast(page, 'Wholesaler deleted');
    await expect.poll(() => customerNamed('Temp Buyer')).toBeUndefined();
    // A double tap on "ADD" made one customer.
    expect(
      server.backend.engine
        .query({
          collection: 'wholesalers',
          filters: [{ field: 'company_id', op: '==', value: owner.companyId }],
          orderBy: [],
        })
        .filter((d) => d.data.name === 'Ravi Traders'),
    ).toHaveLength(1);

    const ravi = customerNamed('Ravi Traders')?.id ?? '';
    const product = await seedBillProduct(server.url, owner, 'Toor dal 1 kg');
    await seedCustomerBill(server.url, owner, {
      billId: 'bill-one',
      customerId: ravi,
      productId: product,
      quantity: 3,
      rate: 333.43,
    });
    await page.getByText('₹1,000 Due').waitFor();
    await expectAccessible(page, 'customers list');

    const openSheet = () => page.getByText('Ravi Traders', { exact: true }).click();
    await openSheet();
    await expectDialogAccessible(page, 'customer details', 'WHOLESALER DETAILS', openSheet);
    await page.keyboard.press('Escape');
    await page.getByText('WHOLESALER DETAILS').waitFor({ state: 'detached' });
    await payFull(page, 'Ravi Traders', '1000.29');
    await toast(page, 'Payment recorded');
    await page.getByText('Settled', { exact: true }).waitFor();
    expect(collections().map((p) => p.data.amount)).toEqual([1000.29]);

    // The same payment with the backend gone waits on the device and is sent once.
    await seedCustomerBill(server.url, owner, {
      billId: 'bill-two',
      customerId: ravi,
      productId: product,
      quantity: 1,
      rate: 4.3,
    });
    await page.getByText('₹4 Due').waitFor();
    await server.stop();
    await context.setOffline(true);
    await payFull(page, 'Ravi Traders', '4.30');
    await toast(page, 'No internet. Payment queued for sync.');
    await server.restart();
    await context.setOffline(false);
    await toast(page, 'Synced 1 saved update(s)');
    await expect.poll(() => collections().length).toBe(2);
    expect(
      collections()
        .map((p) => p.data.amount)
        .sort(),
    ).toEqual([1000.29, 4.3]);
    await page.reload();
    await page.getByText('Settled', { exact: true }).waitFor();

    await page.getByText('Ravi Traders', { exact: true }).click();
    const pdfDownload = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export PDF' }).click();
    const pdf = await pdfDownload;
    expect(pdf.suggestedFilename()).toMatch(/^wholesaler_Ravi_Traders_\d{8}_\d{6}\.pdf$/);
    const pdfPath = join(OUT, pdf.suggestedFilename());
    await pdf.saveAs(pdfPath);
    const statement = pdfPages(pdfPath, OUT);
    expect(statement.pngs).toHaveLength(1);
    expect(statement.text).toContain('Customer Account Statement');
    expect(statement.text).toContain('All Transactions (4)');
    expect(statement.text).toMatch(/BALANCE DUE AS ON[\s\S]*₹0\.00/);
    await toast(page, 'Ravi Traders PDF downloaded');
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Export', exact: true }).click();
    const csvDownload = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Export CSV' }).click();
    const csv = await csvDownload;
    const csvPath = join(OUT, csv.suggestedFilename());
    await csv.saveAs(csvPath);
    const lines = readFileSync(csvPath, 'utf8')
      .replace(/^\uFEFF/, '')
      .split('\n');
    expect(lines[0]).toBe('Customer List');
    expect(lines[5]).toMatch(
      /^1,Ravi Traders,,Pune,1004\.59,1004\.59,0\.00,SETTLED,\d{4}-\d{2}-\d{2},\d{4}-\d{2}-\d{2}$/,
    );
    await screenshot(page, 'customers-exported-390');
  });
});
