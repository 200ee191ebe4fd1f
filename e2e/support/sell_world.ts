import { collection, doc, getDoc, getDocs, query, where } from '../../src/platform/documents';
import { asMember, createMember, withClient, type Member } from './accounts';
import { startJourneyWorld, type JourneyWorld } from './journey_world';
import { seedPricesWorld, type PricesWorld } from './prices_world';

export interface AgreedTier {
  minQty: number;
  rate: number;
  /** The last day it holds, "yyyy-MM-dd"; none for a tier without an end. */
  effectiveTo?: string;
}

/** An agreed price of one customer for one product, saved as a manager saves it. */
export function seedAgreedPrice(
  baseUrl: string,
  owner: Member,
  price: { customerId: string; productId: string; productName: string; tiers: AgreedTier[] },
): Promise<void> {
  return withClient(baseUrl, async (platform) => {
    await platform.auth.signInWithEmailAndPassword(owner.email, owner.password);
    await platform.functions.call(
      'saveCustomerPrice',
      {
        customerId: price.customerId,
        productId: price.productId,
        productName: price.productName,
        tiers: price.tiers.map((tier) => ({
          min_qty: tier.minQty,
          rate_paise: Math.round(tier.rate * 100),
          rate: tier.rate,
          effective_from: null,
          effective_to: tier.effectiveTo ?? null,
        })),
      },
      { timeoutMs: 20_000 },
    );
  });
}

/** Two customers and two stocked products; Asha Traders has rice agreed at ₹100, and ₹96 from 10 units. */
export async function seedSellWorld(baseUrl: string, owner: Member): Promise<PricesWorld> {
  const world = await seedPricesWorld(
    baseUrl,
    owner,
    ['Asha Traders', 'Balaji Stores'],
    [
      { name: 'Basmati rice 25 kg', units: 40, cost: 3200, price: 110 },
      { name: 'Toor dal 1 kg', units: 50, cost: 4000, price: 95 },
    ],
  );
  await seedAgreedPrice(baseUrl, owner, {
    customerId: world.customers['Asha Traders'] ?? '',
    productId: world.products['Basmati rice 25 kg'] ?? '',
    productName: 'Basmati rice 25 kg',
    tiers: [
      { minQty: 1, rate: 100 },
      { minQty: 10, rate: 96 },
    ],
  });
  return world;
}

/** A bill to a customer made through "createBill" as the owner; answers its reference. */
export function seedSaleTo(
  baseUrl: string,
  owner: Member,
  bill: { customerId: string; customerName: string; productId: string; quantity: number; rate: number; paid: number },
): Promise<string> {
  return asMember(baseUrl, owner, async (platform) => {
    const answer = await platform.functions.call(
      'createBill',
      {
        billId: `seed${Date.now().toString(36)}`,
        customerId: bill.customerId,
        customerName: bill.customerName,
        items: [{ productId: bill.productId, quantity: bill.quantity, rate: bill.rate, listRate: bill.rate }],
        paid: bill.paid,
        method: 'cash',
      },
      { timeoutMs: 20_000 },
    );
    return String(answer.billRef);
  });
}

/** What the server holds now: the customer's due, the product's stock and the company's bills. */
export function ledgerNow(baseUrl: string, owner: Member, ids: { customerId: string; productId: string }) {
  return asMember(baseUrl, owner, async (platform) => {
    const customer = await getDoc(doc(platform.firestore, 'wholesalers', ids.customerId));
    const product = await getDoc(doc(platform.firestore, 'products', ids.productId));
    const lines = await getDocs(
      query(collection(platform.firestore, 'sales'), where('company_id', '==', owner.companyId)),
    );
    return {
      due: Number(customer.get('due_amount')),
      stock: Number(product.get('current_stock')),
      billRefs: [...new Set(lines.docs.map((line) => line.get('bill_ref') as string))].sort(),
    };
  });
}

/** The company's deliveries as the owner reads them: which bill each is for and who takes it. */
export function deliveriesNow(baseUrl: string, owner: Member) {
  return asMember(baseUrl, owner, async (platform) => {
    const found = await getDocs(
      query(collection(platform.firestore, 'deliveries'), where('company_id', '==', owner.companyId)),
    );
    return found.docs.map((d) => ({
      billRef: d.get('bill_ref'),
      assignedTo: d.get('assigned_to'),
    }));
  });
}

export interface SellJourneyWorld extends JourneyWorld {
  staff: Member;
  seeded: PricesWorld;
}

/** The sell journeys' world: Sharma Traders' owner, Ravi Staff, and the seeded customers and catalogue. */
export async function startSellJourneyWorld(): Promise<SellJourneyWorld> {
  const world = await startJourneyWorld('Sharma Traders');
  const staff = await createMember(world.server.url, world.owner, 'STAFF', 'Ravi Staff');
  const seeded = await seedSellWorld(world.server.url, world.owner);
  return { ...world, staff, seeded };
}
