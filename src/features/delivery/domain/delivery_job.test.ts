/*
 * Pins how delivery documents are read, how waiting days are counted, and how jobs are sorted,
 * split and keyed by bill. Jobs are built from plain maps through DeliveryJob.fromMap, so the
 * later groups depend on the parsing that the earlier ones check. Dates are in local time and the
 * current moment is passed in, which keeps the results independent of the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/documents';
import { DeliveryJob, deliveriesByBill, partitionDeliveries, sortDeliveries } from './delivery_job';
import { DELIVERY_STATUSES, DeliveryStatusInfo, deliveryStatusFrom } from './delivery_status';

const job = (id: string, data: Record<string, unknown>): DeliveryJob => DeliveryJob.fromMap(id, data);
/**
 * Months count from 1 here, unlike in the Date constructor: at(2026, 3, 10) is noon on 10 March.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0): Date => new Date(y, m - 1, d, h, min);
const NOW = at(2026, 3, 10, 9);

describe('delivery statuses', () => {
  it('stored texts, labels and next steps', () => {
    // Mapping over the whole list also pins its order, so adding or moving a status fails this
    // test.
    expect(
      DELIVERY_STATUSES.map((s) => [
        DeliveryStatusInfo.stored(s),
        DeliveryStatusInfo.shortLabel(s),
        DeliveryStatusInfo.nextStep(s),
      ]),
    ).toEqual([
      ['assigned', 'Assigned', 'accepted'],
      ['accepted', 'Accepted', 'productsPicked'],
      ['products_picked', 'Goods picked', 'billPicked'],
      ['bill_picked', 'On the way', 'reached'],
      ['reached', 'Reached', 'delivered'],
      ['delivered', 'Delivered', null],
      ['cancelled', 'Cancelled', null],
    ]);
  });

  // Matching is exact: a capital letter, an unknown word or null falls back to assigned instead of
  // failing.
  it.each([
    ['bill_picked', 'billPicked'],
    ['Delivered', 'assigned'],
    ['shipped', 'assigned'],
    [null, 'assigned'],
    ['assigned', 'assigned'],
  ])('%s reads as %s', (text, status) => {
    expect(deliveryStatusFrom(text)).toBe(status);
  });
});

describe('DeliveryJob.fromMap', () => {
  it('a document with only a status reads with every default', () => {
    const j = job('d1', { status: 'delivered' });
    expect(j).toMatchObject({ status: 'delivered', billRef: '', customerName: '', amount: 0, itemCount: 0 });
    expect(j.createdAt).toBeNull();
    expect(j.stepTimes.size).toBe(0);
  });

  it('numbers, dates and step times', () => {
    // Item counts are cut, not rounded, so 2.9 becomes 2. The unusable reached and delivered times
    // are dropped without an error, leaving one step time. The text date has no offset and is read
    // as local time.
    const j = job('d2', {
      amount: 120,
      item_count: 2.9,
      created_at: '2026-03-09T18:30:00',
      accepted_at: Timestamp.fromDate(at(2026, 3, 9, 19)),
      reached_at: 17,
      delivered_at: 'not a date',
    });
    expect([j.amount, j.itemCount]).toEqual([120, 2]);
    expect(j.createdAt).toEqual(at(2026, 3, 9, 18, 30));
    expect([...j.stepTimes.keys()]).toEqual(['accepted']);
  });

  // Numeric text is not converted: storedNumber throws on it, unlike a bad date, which reads as
  // absent.
  it.each(['amount', 'item_count', 'payment_amount'])('"%s" held as text fails the read', (key) => {
    expect(() => job('d3', { [key]: '12' })).toThrow();
  });
});

describe('days waiting', () => {
  // Days are calendar days, so the twenty minutes from 23:50 to 00:10 count as 1. In a zone that
  // changes its clocks on these dates, the two local midnights lie 23 hours apart, which would
  // truncate to 0 if elapsed time were used.
  it.each([
    ['created at 23:50, read at 00:10', at(2026, 3, 9, 23, 50), 'assigned', at(2026, 3, 10, 0, 10), 1],
    ['created today', at(2026, 3, 10, 1), 'assigned', NOW, 0],
    ['delivered a month ago', at(2026, 2, 10), 'delivered', NOW, 0],
    ['over Europe’s daylight-saving night', at(2026, 3, 29, 10), 'accepted', at(2026, 3, 30, 9), 1],
    ['over America’s daylight-saving night', at(2026, 3, 8, 10), 'accepted', at(2026, 3, 9, 9), 1],
    ['undated', null, 'assigned', NOW, 0],
  ])('%s', (_case, created, status, now, days) => {
    const data = created ? { created_at: Timestamp.fromDate(created), status } : { status };
    expect(job('d', data).daysWaiting(now)).toBe(days);
  });
});

describe('sorting, splitting and keying by bill', () => {
  const created = (id: string, date: Date | null, status = 'assigned', extra: Record<string, unknown> = {}) =>
    job(id, { status, ...(date ? { created_at: Timestamp.fromDate(date) } : {}), ...extra });

  it('open first, then the longest waiting, then the newest, undated last', () => {
    // Against NOW the open jobs have waited 3, 1, 0, 0 and 0 days. The ties at 0 go by creation
    // time, so 8:00 precedes 7:00, and the undated one counts as the year 2000.
    const jobs = [
      created('deliveredOld', at(2026, 2, 10), 'delivered'),
      created('openToday', at(2026, 3, 10, 8)),
      created('waiting1', at(2026, 3, 9)),
      created('waiting3', at(2026, 3, 7)),
      created('undated', null),
      created('todayEarlier', at(2026, 3, 10, 7)),
    ];
    expect(sortDeliveries(jobs, NOW).map((j) => j.id)).toEqual([
      'waiting3',
      'waiting1',
      'openToday',
      'todayEarlier',
      'undated',
      'deliveredOld',
    ]);
    // The input still starts with the same job, which shows that sorting worked on a copy.
    expect(jobs[0]?.id).toBe('deliveredOld');
  });

  it('splits by the member, keeping the order', () => {
    const jobs = [
      created('a', null, 'assigned', { assigned_to: 'u1' }),
      created('b', null, 'assigned', { assigned_to: 'u2' }),
      created('c', null, 'assigned', { assigned_to: 'u1' }),
    ];
    const ids = (s: { mine: DeliveryJob[]; others: DeliveryJob[] }) => [
      s.mine.map((j) => j.id),
      s.others.map((j) => j.id),
    ];
    expect(ids(partitionDeliveries(jobs, 'u1'))).toEqual([['a', 'c'], ['b']]);
    // With no user id nothing can be the member's own, so every job lands in the others.
    expect(ids(partitionDeliveries(jobs, null))).toEqual([[], ['a', 'b', 'c']]);
  });

  it.each([
    ['cancelled then accepted', ['cancelled', 'accepted'], 'accepted'],
    ['accepted then cancelled', ['accepted', 'cancelled'], 'accepted'],
    ['two open ones', ['accepted', 'assigned'], 'accepted'],
    ['two closed ones', ['delivered', 'cancelled'], 'delivered'],
  ])('a bill with %s shows the %s one', (_case, statuses, shown) => {
    // All jobs share one bill reference, so they compete for a single map entry and their order
    // decides who holds it.
    const jobs = statuses.map((s, i) => created(`j${i}`, null, s, { bill_ref: 'INV-1' }));
    expect(deliveriesByBill(jobs).get('INV-1')?.status).toBe(shown);
  });
});
