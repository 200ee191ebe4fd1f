import { textForm } from '../../../core/utils/text_form';
import { storedNumber, storedTime } from '../../delivery/domain/stored_time';

/** The steps of a customer's follow-up task; the names are the stored texts. */
export const FOLLOW_UP_STEPS = ['assigned', 'accepted', 'reached', 'closed'] as const;
export type FollowUpStep = (typeof FOLLOW_UP_STEPS)[number];

const stepFrom = (value: unknown): FollowUpStep | null => FOLLOW_UP_STEPS.find((step) => step === value) ?? null;

/** One customer's follow-up task, read from the customer's collection plan. */
export class FollowUpTask {
  constructor(
    readonly customerId: string,
    readonly customerName: string,
    readonly customerPhone: string,
    readonly assignedTo: string,
    readonly step: FollowUpStep | null,
    readonly assignedAt: Date | null,
    readonly promiseAmount: number,
    readonly promiseDate: Date | null,
    readonly promiseStatus: string,
    readonly stepTimes: ReadonlyMap<FollowUpStep, Date>,
  ) {}

  /** Fails only on a non-number under "promise_amount". */
  static fromMap(customerId: string, data: Record<string, unknown>): FollowUpTask {
    const stepTimes = new Map<FollowUpStep, Date>();
    for (const step of FOLLOW_UP_STEPS) {
      const at = storedTime(data[`task_${step}_at`]);
      if (at) stepTimes.set(step, at);
    }
    return new FollowUpTask(
      customerId,
      textForm(data.customer_name),
      textForm(data.customer_phone),
      textForm(data.assigned_to),
      stepFrom(data.task_status),
      storedTime(data.task_assigned_at),
      storedNumber(data, 'promise_amount'),
      storedTime(data.promise_date),
      textForm(data.promise_status),
      stepTimes,
    );
  }

  /** The step the member takes next; none once closed or without a task. */
  get nextStep(): FollowUpStep | null {
    if (this.step === null) return null;
    return FOLLOW_UP_STEPS[FOLLOW_UP_STEPS.indexOf(this.step) + 1] ?? null;
  }
}
