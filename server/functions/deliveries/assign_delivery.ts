/*
 * Turns a bill into a delivery document in status 'assigned' and tells the member who has to carry
 * it. The handler settles who the assignee is, reads the bill's lines and looks for an open
 * delivery before it writes, so every refusal comes ahead of the first put. Reads and writes share
 * one Book over the transaction, and the push goes out only after the flush. Name, phone, address
 * and amount are copied into the delivery.
 */
import { FUNCTION_MAP } from '../../../protocol/functions/function_map';
import type { Value } from '../../../protocol/values';
import { isManager } from '../../rules/kit';
import { implement } from '../types';
import { refuse } from '../validate';
import { rupees } from '../ledger/amounts';
import { Book } from '../ledger/book';
import { newDocId } from '../ledger/ids';
import { billLines } from '../ledger/lines';
import { CASH_SALE } from '../ledger/new_lines';
import { customerPath } from '../ledger/totals';
import { openDeliveries, sumOf } from '../ledger/whole_bill';

const text = (value: Value | undefined): string => (typeof value === 'string' ? value : '');

export const assignDelivery = implement(FUNCTION_MAP.assignDelivery, {
  async handler({ member }, request, tx, services) {
    const book = new Book(tx, member);
    const assignee = request.assignTo ?? member.uid;
    if (assignee !== member.uid && !isManager(member)) {
      refuse('permission-denied', 'Staff members can send a delivery out only to themselves.');
    }
    const profile = await book.get(`profiles/${assignee}`);
    // A missing profile and one from another company get the same answer, so the caller cannot
    // tell the two apart.
    if (!profile || profile.company_id !== member.companyId)
      refuse('invalid-argument', 'Pick a member of your company.');

    const lines = await billLines(book, request.billRef);
    const first = lines[0];
    if (!first) refuse('not-found', 'This bill no longer exists.');

    // One open delivery per bill: sending it again to the same member is a retry that had landed.
    for (const path of await openDeliveries(book, first.billRef)) {
      // The loop never gets to a second path: the first open delivery either answers the retry or
      // refuses. Slicing off the prefix turns 'deliveries/abc' back into the id 'abc', the same
      // shape a fresh assignment returns.
      if ((await book.get(path))?.assigned_to === assignee) return { deliveryId: path.slice('deliveries/'.length) };
      refuse('failed-precondition', 'This bill is already out for delivery.');
    }

    const customerId = first.customerId ?? '';
    const customer = customerId ? await book.own(customerPath(customerId)) : null;
    // The cash sale label is stored as an empty name, but another name on a bill without a
    // customer id is kept. The push body puts 'Cash sale' back for an empty name.
    const customerName = !customerId && first.customerName === CASH_SALE ? '' : first.customerName;
    const deliveryId = newDocId();
    book.put(`deliveries/${deliveryId}`, {
      company_id: member.companyId,
      bill_ref: first.billRef,
      customer_id: customerId,
      customer_name: customerName,
      customer_phone: request.phone || text(customer?.phone),
      address: request.address || text(customer?.address),
      amount: rupees(sumOf(lines, 'total')),
      item_count: lines.length,
      assigned_to: assignee,
      assigned_to_name: text(profile.name),
      assigned_by: member.uid,
      status: 'assigned',
      created_at: book.now,
      assigned_at: book.now,
      received_by: '',
      note: '',
      payment_amount: 0,
      payment_method: '',
    });
    book.flush();
    if (assignee !== member.uid) {
      services.sendToMember(assignee, {
        title: 'New delivery',
        body: `Bill ${first.billRef} for ${customerName || 'Cash sale'}`,
        data: { route: `/tasks/delivery/${deliveryId}` },
      });
    }
    return { deliveryId };
  },
});
