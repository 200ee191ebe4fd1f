/*
 * Moves a delivery to its next status and, at hand-over, records the payment collected from the
 * customer. The handler checks in turn that the delivery exists, that the member may act on it,
 * that a payment comes only with 'delivered', and what judgeMove says of the step. Payment and
 * delivery changes go through the same Book and are flushed together at the end, so a refusal
 * while collecting leaves the delivery unmoved.
 */
import { FUNCTION_MAP } from '../../../protocol/functions/function_map';
import type { ErrorCode } from '../../../protocol/errors';
import type { UpdateDeliveryRequest } from '../../../protocol/functions/deliveries';
import type { Value } from '../../../protocol/values';
import { isManager } from '../../rules/kit';
import { toPaise } from '../../../protocol/money';
import { implement } from '../types';
import { refuse } from '../validate';
import { rupees } from '../ledger/amounts';
import { Book } from '../ledger/book';
import { collectOnAccount } from '../ledger/collect_on_account';
import { billLines } from '../ledger/lines';
import { sumOf } from '../ledger/whole_bill';
import { judgeMove, type MoveVerdict } from './delivery_moves';

const text = (value: Value | undefined): string => (typeof value === 'string' ? value : '');

/**
 * Keyed by the verdicts that refuse, so a verdict added to MoveVerdict does not compile until it
 * has a code and a message here.
 */
const REFUSALS: Record<Exclude<MoveVerdict, 'same' | 'allowed'>, [ErrorCode, string]> = {
  closed: ['failed-precondition', 'This delivery is already closed.'],
  'managers only': [
    'permission-denied',
    'Only owners and admins can complete a delivery before it reaches the customer.',
  ],
  illegal: ['failed-precondition', 'This delivery cannot move to that step.'],
};

type Payment = NonNullable<UpdateDeliveryRequest['payment']>;

/** Records the hand-over payment on the bill's open lines; answers the paise applied. */
async function collectAtHandOver(book: Book, delivery: Record<string, Value>, payment: Payment): Promise<number> {
  const customerId = text(delivery.customer_id);
  if (!customerId) refuse('invalid-argument', 'This delivery has no customer account to record a payment for.');
  // Only lines that still carry the delivery's customer and have something due are offered for
  // payment; settled lines are left out.
  const open = (await billLines(book, text(delivery.bill_ref))).filter((l) => l.customerId === customerId && l.due > 0);
  if (sumOf(open, 'due') === 0) refuse('failed-precondition', 'Nothing is due on this bill.');
  // Above the bill's due, the payment is capped at it, as every payment is.
  return collectOnAccount(book, {
    customerId,
    receiptId: payment.requestId,
    amount: toPaise(payment.amount),
    method: payment.method,
    reference: payment.reference,
    saleIds: open.map((l) => l.id),
  });
}

export const updateDelivery = implement(FUNCTION_MAP.updateDelivery, {
  // Only the hand-over payment carries a request id; a plain move is safe to repeat by its effect.
  idempotency: { key: 'payment.requestId' },
  async handler({ member }, request, tx) {
    const book = new Book(tx, member);
    const path = `deliveries/${request.deliveryId}`;
    const delivery = await book.own(path);
    if (!delivery) refuse('not-found', 'This delivery no longer exists.');
    const manager = isManager(member);
    if (delivery.assigned_to !== member.uid && !manager) {
      refuse('permission-denied', 'This delivery is assigned to someone else.');
    }
    const target = request.status;
    if (request.payment && target !== 'delivered') {
      refuse('invalid-argument', 'A payment can only be recorded at hand-over.');
    }
    // A delivery without a stored status is judged as 'assigned', the start of the path.
    const verdict = judgeMove(text(delivery.status) || 'assigned', target, manager);
    // A retried move that had landed changes nothing; money sent with it must not vanish unsaid.
    if (verdict === 'same' && request.payment) {
      refuse(
        'failed-precondition',
        "This delivery was already delivered, so the payment was not recorded. Record it from the customer's account.",
      );
    }
    if (verdict === 'same') return {};
    if (verdict !== 'allowed') refuse(...REFUSALS[verdict]);
    // The target names its own time field, so 'reached' writes reached_at. A receiver or note sent
    // with a step other than 'delivered' or 'cancelled' is not stored.
    const changes: Record<string, Value> = { status: target, [`${target}_at`]: book.now };
    if (target === 'delivered') {
      // The amount applied is in paise and may be below the amount sent: 60 rupees against 50.50
      // due applies 5050, stored as 50.5. Without a payment it is 0 and the method stays empty.
      // This runs before the patch because the delivery records its result.
      const applied = request.payment ? await collectAtHandOver(book, delivery, request.payment) : 0;
      Object.assign(changes, {
        received_by: request.receivedBy,
        note: request.note,
        payment_amount: rupees(applied),
        payment_method: applied > 0 && request.payment ? request.payment.method : '',
      });
    } else if (target === 'cancelled') {
      Object.assign(changes, { received_by: request.receivedBy, note: request.note });
    }
    await book.patch(path, changes);
    book.flush();
    return {};
  },
});
