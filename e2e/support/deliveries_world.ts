import type { Page } from 'playwright-core';
import type { Backend } from '../../server/backend_types';
import { collection, doc, getDoc, getDocs, query, serverTimestamp, setDoc, where } from '../../src/platform/documents';
import { asMember, type Member } from './accounts';

/** A customer, a product and a bill of one line for the customer, nothing paid; gives the bill's reference. */
export function seedCustomerBill(
  baseUrl: string,
  owner: Member,
  rate: number,
): Promise<{ billRef: string; customerId: string }> {
  return asMember(baseUrl, owner, async (platform) => {
    const customer = doc(collection(platform.firestore, 'wholesalers'));
    await setDoc(customer, {
      company_id: owner.companyId,
      name: 'Meena Provisions',
      phone: '98450 11111',
      address: '12 Market Road',
      created_at: serverTimestamp(),
    });
    const productId = `p${Date.now().toString(36)}`;
    const base = { groupId: null, imageUrl: null, initialStock: 0, initialInvestment: 0, initialSellingValue: 0 };
    await platform.functions.call(
      'createProduct',
      { ...base, requestId: productId, name: 'Basmati 5 kg' },
      { timeoutMs: 20_000 },
    );
    const answer = await platform.functions.call(
      'createBill',
      {
        billId: `b${Date.now().toString(36)}`,
        customerId: customer.id,
        customerName: 'Meena Provisions',
        items: [{ productId, quantity: 1, rate }],
        paid: 0,
        method: 'cash',
      },
      { timeoutMs: 20_000 },
    );
    return { billRef: String(answer.billRef), customerId: customer.id };
  });
}

/** Sends the bill out to the member, as the owner; gives the delivery's id. */
export function assignBill(baseUrl: string, owner: Member, billRef: string, to: Member): Promise<string> {
  return asMember(baseUrl, owner, async (platform) => {
    const answer = await platform.functions.call(
      'assignDelivery',
      { billRef, assignTo: to.uid, phone: '', address: '' },
      { timeoutMs: 20_000 },
    );
    return String(answer.deliveryId);
  });
}

/** The owner gives the customer's follow-up to the member. */
export function assignFollowUp(baseUrl: string, owner: Member, customerId: string, to: Member): Promise<void> {
  return asMember(baseUrl, owner, async (platform) => {
    await platform.functions.call(
      'saveCollectionFollowUp',
      { customerId, requestId: `f${Date.now().toString(36)}`, note: 'Ask for the March dues', assignedTo: to.uid },
      { timeoutMs: 20_000 },
    );
  });
}

/** The customer's collection plan as the member reads it. */
export function followUpPlan(baseUrl: string, member: Member, customerId: string) {
  return asMember(baseUrl, member, async (platform) => {
    const plan = await getDoc(
      doc(platform.firestore, 'companies', member.companyId, 'collection_accounts', customerId),
    );
    return {
      task: plan.get('task_status') as unknown,
      promise: plan.get('promise_status') as unknown,
      promiseDate: plan.get('promise_date') as unknown,
      nextFollowUp: plan.get('next_follow_up') as unknown,
    };
  });
}

/** What the member's company now holds: the bill's lines' due, the customer's due and the days' payments. */
export function billDues(baseUrl: string, member: Member, billRef: string) {
  return asMember(baseUrl, member, async (platform) => {
    const own = (name: string) =>
      getDocs(query(collection(platform.firestore, name), where('company_id', '==', member.companyId)));
    const ofBill = (await own('sales')).docs.filter((d) => d.get('bill_ref') === billRef);
    const customer = (await own('wholesalers')).docs[0];
    const days = (await own('daily_stats')).docs;
    return {
      lineDue: ofBill.reduce((sum, d) => sum + Number(d.get('due_amount')), 0),
      customerDue: Number(customer?.get('due_amount')),
      dayPaid: days.reduce((sum, d) => sum + Number(d.get('paid')), 0),
    };
  });
}

/** True once the member's browser has a push token on record. */
export function hasPushDevice(backend: Backend, member: Member): boolean {
  return backend.engine.query({ collection: `profiles/${member.uid}/devices`, filters: [], orderBy: [] }).length > 0;
}

declare global {
  interface Window {
    kuvaPushes?: Array<{ title: string; body: string; open: () => void }>;
    kuvaHidden?: boolean;
  }
}

/**
 * Stands in for the browser's notification centre: permission granted, the page reported hidden
 * while `kuvaHidden` is set, and every shown notification kept so the journey can tap it.
 */
export async function captureNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.kuvaPushes = [];
    class CapturedNotification {
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body?: string } = {}) {
        window.kuvaPushes?.push({ title, body: options.body ?? '', open: () => this.onclick?.() });
      }
      close(): void {}
    }
    Object.defineProperty(window, 'Notification', { value: CapturedNotification, configurable: true });
    Object.defineProperty(document, 'visibilityState', {
      get: () => (window.kuvaHidden ? 'hidden' : 'visible'),
      configurable: true,
    });
  });
}
