/*
 * Renders the kit's controls and headings and checks what a member can see, tap or feel. Haptics
 * are observed through one shared mock standing in for navigator.vibrate, so a test can demand one
 * vibration or none. Each tree is unmounted after its test, because the screen queries search the
 * whole document and would also find leftovers.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import InventoryRounded from '@mui/icons-material/InventoryRounded';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogHeading } from './dialog_heading';
import { FilterPill } from './filter_pill';
import { MetricCard } from './metric_card';
import { PageHeading } from './page_heading';
import { PremiumCard } from './premium_card';
import { PremiumEmptyState } from './premium_empty_state';
import { PremiumSearchField } from './premium_search_field';
import { PremiumSegmented } from './premium_segmented';
import { SectionHeader } from './section_header';
import { StepPills } from './step_pills';

const vibrate = vi.fn();

beforeEach(() => {
  // The mock is shared by all tests, so without the reset the exact call counts below would add up
  // from one test to the next.
  vibrate.mockReset();
  // Defining the property also works where the test DOM has no vibrate, and configurable leaves it
  // open to being defined again.
  Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
});
afterEach(cleanup);

describe('PremiumSegmented', () => {
  it('reports taps on other segments with a click, and ignores the selected one', () => {
    const onChange = vi.fn();
    render(<PremiumSegmented labels={['Day', 'Week', 'Month']} index={1} onChange={onChange} />);
    // Index 1 makes "Week" the selected segment, so this tap must cause neither a callback nor a
    // vibration.
    fireEvent.click(screen.getByRole('button', { name: 'Week' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(vibrate).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Month' }));
    expect(onChange).toHaveBeenCalledWith(2);
    expect(vibrate).toHaveBeenCalledTimes(1);
    // The index prop is still 1 after the tap on "Month", so "Week" stays pressed: the control
    // shows what its parent says and holds no selection itself.
    expect(screen.getByRole('button', { name: 'Week' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('PremiumSearchField', () => {
  // The button needs both a non-empty text and a handler; each of the last three rows takes one of
  // them away. The first column only names the case.
  it.each([
    ['text and a clear handler', 'rice', true, true],
    ['an empty text', '', true, false],
    ['no clear handler', 'rice', false, false],
    ['no kept text', undefined, true, false],
  ])('with %s shows the clear button: %s', (_, value, clearable, shown) => {
    const onClear = vi.fn();
    render(
      <PremiumSearchField
        value={value}
        hint="Search products"
        onChange={() => undefined}
        onClear={clearable ? onClear : undefined}
      />,
    );
    // The query form returns null when nothing matches, where getByRole would throw in the rows
    // that expect no button.
    const button = screen.queryByRole('button', { name: 'Clear search' });
    expect(button !== null).toBe(shown);
    if (button) {
      fireEvent.click(button);
      expect(onClear).toHaveBeenCalledTimes(1);
    }
  });

  it('reports every edit', () => {
    const onChange = vi.fn();
    render(<PremiumSearchField hint="Search" onChange={onChange} onClear={() => undefined} />);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'dal' } });
    expect(onChange).toHaveBeenCalledWith('dal');
    // No value prop was passed, so typing alone does not bring up the clear button, even with a
    // handler present.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});

describe('PremiumEmptyState', () => {
  it('shows only the tile and title without message and action', () => {
    const { container } = render(<PremiumEmptyState icon={InventoryRounded} title="No products yet" />);
    expect(screen.getByText('No products yet')).toBeInTheDocument();
    // Comparing the whole text also catches an empty-message placeholder or any other stray words.
    expect(container.textContent).toBe('No products yet');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the message and the action', () => {
    render(
      <PremiumEmptyState
        icon={InventoryRounded}
        tone="red"
        title="Could not load"
        message="Check your connection."
        action={<button>Retry</button>}
      />,
    );
    expect(screen.getByText('Check your connection.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeInTheDocument();
  });
});

describe('headings', () => {
  it('puts a right chevron after the action label and other icons before it', () => {
    const { rerender } = render(
      <SectionHeader
        title="Recent"
        actionLabel="See all"
        actionIcon={ChevronRightRounded}
        onAction={() => undefined}
      />,
    );
    // Looked up afresh at each call, so the check after the rerender does not depend on the old
    // element.
    const button = () => screen.getByRole('button', { name: 'See all' });
    // The class names the slot the icon was put in. Beside a plain text label a lone icon is both
    // the first and the last element, so position alone would prove nothing.
    expect(button().lastElementChild?.classList.contains('MuiButton-endIcon')).toBe(true);
    rerender(
      <SectionHeader title="Recent" actionLabel="See all" actionIcon={FilterListRounded} onAction={() => undefined} />,
    );
    expect(button().firstElementChild?.classList.contains('MuiButton-startIcon')).toBe(true);
  });

  it('shows the count and calls the action', () => {
    const onAction = vi.fn();
    render(<SectionHeader title="Members" count={12} actionLabel="Invite" onAction={onAction} />);
    expect(screen.getByText('12')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Invite' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('shows meta in place of the subtitle', () => {
    // Both subtitle and meta are given, so the missing subtitle shows that meta wins rather than
    // that there was nothing to draw.
    render(<PageHeading eyebrow="Ledger" title="Sales" subtitle="All bills" meta={<span>Updated now</span>} />);
    expect(screen.getByText('Updated now')).toBeInTheDocument();
    expect(screen.queryByText('All bills')).toBeNull();
  });

  it('offers a close button only with onClose', () => {
    const onClose = vi.fn();
    // Rendered first without the handler and then with it, so the same heading has to gain the
    // button on an update.
    const { rerender } = render(<DialogHeading title="Add stock" subtitle="Units arriving today" />);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    rerender(<DialogHeading title="Add stock" subtitle="Units arriving today" onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('FilterPill', () => {
  it('selected in neutral shows the check mark, neither icon nor dot', () => {
    const { container } = render(
      <FilterPill label="Due" selected onClick={() => undefined} icon={FilterListRounded} dotColor="#DC2626" />,
    );
    expect(screen.getByTestId('filter-pill-check')).toBeInTheDocument();
    // One svg in all means the given icon was not drawn beside the check mark.
    expect(container.querySelectorAll('svg')).toHaveLength(1);
    expect(container.querySelector('[data-filter-dot]')).toBeNull();
  });

  it('clicks and reports a tap', () => {
    const onClick = vi.fn();
    const { container } = render(
      <FilterPill label="Due" selected={false} onClick={onClick} tone="red" dotColor="#DC2626" />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Due' }));
    // The pill's haptic is expected to reach navigator.vibrate exactly once per tap.
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(onClick).toHaveBeenCalledTimes(1);
    // The pill is idle, so its dot stays; only the dark look drops it.
    expect(container.querySelector('[data-filter-dot]')).not.toBeNull();
  });
});

describe('StepPills', () => {
  const steps = ['Customer', 'Items', 'Payment'];

  // The second column says for each step whether a tap is reported. With current 2, steps 0 and 1
  // lie behind and respond, but step 2 itself does not; with current 0 no step is behind.
  it.each([
    [0, [false, false, false]],
    [2, [true, true, false]],
  ])('with current %i only done steps respond', (current, responds) => {
    const onStepTap = vi.fn();
    render(<StepPills steps={steps} current={current} onStepTap={onStepTap} />);
    steps.forEach((label, i) => {
      fireEvent.click(screen.getByText(label));
      // Calls pile up over the loop, so this looks for one carrying the present index rather than
      // counting them. Each step is checked right after its own tap.
      expect(onStepTap.mock.calls.some(([index]) => index === i)).toBe(responds[i]);
    });
    // Step taps are silent, even those that are reported.
    expect(vibrate).not.toHaveBeenCalled();
  });
});

describe('PremiumCard', () => {
  it('without onClick is no button and plays no haptic', () => {
    render(<PremiumCard>Plain</PremiumCard>);
    expect(screen.queryByRole('button')).toBeNull();
    // A tap on the plain card must stay without effect, not merely lack the button role.
    fireEvent.click(screen.getByText('Plain'));
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('with onClick clicks, then reports the tap', () => {
    // The check runs inside the handler, at the moment of the call, so it holds only if the
    // vibration came before onClick.
    const onClick = vi.fn(() => expect(vibrate).toHaveBeenCalledTimes(1));
    render(<PremiumCard onClick={onClick}>Open</PremiumCard>);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    // Shows that the handler ran at all; otherwise the check inside it would never have been made.
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('MetricCard', () => {
  it('shows only the dot when given both dot and icon', () => {
    // Both marks are passed on purpose: the dot has to win, and no svg may remain.
    const { container } = render(<MetricCard label="Due" value="₹1,200" tone="red" dot icon={InventoryRounded} />);
    expect(container.querySelector('[data-metric-dot]')).not.toBeNull();
    expect(container.querySelector('svg')).toBeNull();
  });

  // The value and badge are passed together with loading, so their absence shows that loading
  // overrides them. The caption stays, as it does not wait for the figure.
  it('while loading shows the placeholder and the caption, but no value or badge', () => {
    const { container } = render(
      <MetricCard label="Sales" value="₹9,000" badge="Action" caption="Since Monday" loading />,
    );
    expect(container.querySelector('[data-skeleton]')).not.toBeNull();
    expect(screen.queryByText('₹9,000')).toBeNull();
    expect(screen.queryByText('Action')).toBeNull();
    expect(screen.getByText('Since Monday')).toBeInTheDocument();
  });
});
