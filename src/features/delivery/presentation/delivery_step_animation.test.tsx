/*
 * Checks the progress trail and the action button through what assistive technology gets: list
 * items, button names and the disabled state. The button test replays a caller's sequence of tap,
 * busy with the next step already passed in, then idle.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeliveryActionButton, DeliveryProgressTrail } from './delivery_step_animation';

// Removes the rendered tree after each test, so queries by role find only the elements of the
// current one.
afterEach(cleanup);

describe('DeliveryProgressTrail', () => {
  // The rows cover the first step, a middle one and the last. An open delivery marks its own step
  // as current; a delivered one has no current step, so its last item reads "done".
  it.each([
    [
      'accepted',
      ['Accepted, current step', 'Picked up the goods', 'Picked up the bill', 'Reached the customer', 'Delivered'],
    ],
    [
      'billPicked',
      [
        'Accepted, done',
        'Picked up the goods, done',
        'Picked up the bill, current step',
        'Reached the customer',
        'Delivered',
      ],
    ],
    [
      'delivered',
      [
        'Accepted, done',
        'Picked up the goods, done',
        'Picked up the bill, done',
        'Reached the customer, done',
        'Delivered, done',
      ],
    ],
  ] as const)('names each step of a delivery at %s, the current one marked while it is open', (status, steps) => {
    render(<DeliveryProgressTrail status={status} />);
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(steps);
  });

  it('takes no place for a cancelled delivery', () => {
    const { container } = render(<DeliveryProgressTrail status="cancelled" />);
    expect(container.innerHTML).toBe('');
  });
});

describe('DeliveryActionButton', () => {
  it('says what it does from the tap until the caller is done, then names the next step', () => {
    // Put in place before the first render, so that the timers the components start belong to the
    // fake clock.
    vi.useFakeTimers();
    try {
      const onPressed = vi.fn();
      const { rerender } = render(
        <DeliveryActionButton target="productsPicked" label="Picked up the goods" busy={false} onPressed={onPressed} />,
      );
      fireEvent.click(screen.getByRole('button', { name: 'Picked up the goods' }));
      expect(onPressed).toHaveBeenCalledTimes(1);
      // The caller is busy at once and, in this step's place, already shows the next one.
      rerender(<DeliveryActionButton target="billPicked" label="Picked up the bill" busy onPressed={null} />);
      const button = screen.getByRole('button', { name: 'Lifting the goods...' });
      expect(button).toHaveProperty('disabled', true);
      // A disabled button passes no click on, so the count stays at 1.
      fireEvent.click(button);
      expect(onPressed).toHaveBeenCalledTimes(1);
      rerender(
        <DeliveryActionButton target="billPicked" label="Picked up the bill" busy={false} onPressed={onPressed} />,
      );
      // Two seconds outlast the 1150 ms picture, after which the button lets go of the tapped
      // step.
      act(() => {
        vi.advanceTimersByTime(2000);
      });
      expect(screen.getByRole('button', { name: 'Picked up the bill' })).toHaveProperty('disabled', false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the busy words of its own step when the caller is busy without a tap', () => {
    // The label and the target differ on purpose: the busy words come from the target alone.
    render(<DeliveryActionButton target="cancelled" label="Accept delivery" busy onPressed={null} />);
    screen.getByRole('button', { name: 'Cancelling...' });
  });
});
