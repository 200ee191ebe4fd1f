/*
 * Checks the label, tone and delivered flag that a bill card gets from a stored delivery status. A
 * cancelled job is closed too, yet its flag stays false, since only "delivered" sets it.
 */
import { describe, expect, it } from 'vitest';
import { DeliveryJob } from '../domain/delivery_job';
import { billCardDelivery } from './bill_card_delivery';

describe('a bill card delivery', () => {
  it.each([
    ['assigned', 'Assigned', 'amber', false],
    ['bill_picked', 'On the way', 'blue', false],
    ['delivered', 'Delivered', 'green', true],
    ['cancelled', 'Cancelled', 'neutral', false],
  ])('shows %s as %s in %s', (stored, label, tone, delivered) => {
    const job = DeliveryJob.fromMap('d1', { bill_ref: 'INV-1', status: stored, assigned_to_name: 'Ravi' });
    expect(billCardDelivery(job)).toEqual({ shortLabel: label, tone, delivered, assignedToName: 'Ravi' });
  });
});
