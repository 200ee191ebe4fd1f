/*
 * Draws the building blocks of the task screens and starts a phone call to a customer. The
 * components hold no state: steps, the chosen payment method and messages come in as props, and a
 * tap goes back through a callback, so the parent decides what is shown next. Only the call helper
 * reaches outside React, by changing the window's location or showing an error notice.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import type { PaymentMethod } from '../../../../protocol/functions/ledger';
import { AppNotify, type NotifyTarget } from '../../../core/services/app_notify';
import { Palette } from '../../../core/theme/tokens';

/** A flat white panel with a thin border. */
export function TaskPanel({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        p: 2,
        borderRadius: '12px',
        backgroundColor: Palette.white,
        border: `1px solid ${Palette.slate200}`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One row of the step list. The time in `at` is shown only once `done` is true, so a time on an
 * unfinished step stays hidden, and a finished step with a null time shows just its label.
 */
export interface TaskStep {
  at: Date | null;
  current: boolean;
  done: boolean;
  label: string;
}

/**
 * A done step wins over a current one: with both flags set the marker is filled and ticked,
 * without the outline. The index counts from zero, so the first step reads 1. The border is
 * counted inside the 26 pixels, so the current marker is no larger than its neighbours.
 */
function NumberMarker({ index, done, current }: { index: number; done: boolean; current: boolean }) {
  return (
    <Box
      sx={{
        width: 26,
        height: 26,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        backgroundColor: done ? Palette.teal700 : current ? Palette.teal50 : Palette.slate100,
        border: current && !done ? `1.5px solid ${Palette.teal700}` : 'none',
        color: done ? Palette.white : current ? Palette.teal700 : Palette.slate500,
        fontSize: 12,
        fontWeight: 700,
      }}
    >
      {done ? <CheckRounded sx={{ fontSize: 16 }} /> : index + 1}
    </Box>
  );
}

/** The steps of a task, each with its marker, connector, label and the time it was reached. */
export function TaskStepList({
  steps,
  badgeBuilder,
}: {
  /**
   * Labels serve as React keys, so they must differ within one list.
   */
  steps: readonly TaskStep[];
  /**
   * Replaces the numbered marker on every row when given; the connectors, labels and times stay as
   * they are.
   */
  badgeBuilder?: (index: number, done: boolean, current: boolean) => ReactNode;
}) {
  // A connector takes its colour from the step above it, and the last step has none. With the
  // first of three steps done, the line under it is teal and the line under the second is grey.
  return (
    <Box component="ol" sx={{ m: 0, p: 0, listStyle: 'none' }}>
      {steps.map((step, i) => (
        <Box component="li" key={step.label} sx={{ display: 'flex', gap: 1.5 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 30 }}>
            {badgeBuilder ? (
              badgeBuilder(i, step.done, step.current)
            ) : (
              <NumberMarker index={i} done={step.done} current={step.current} />
            )}
            {i < steps.length - 1 ? (
              <Box
                sx={{
                  width: 2,
                  height: 26,
                  backgroundColor: step.done ? Palette.teal700 : Palette.slate200,
                  transition: 'background-color 300ms',
                }}
              />
            ) : null}
          </Box>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'space-between', gap: 1, pt: '4px' }}>
            <Typography
              sx={{
                fontSize: 14,
                fontWeight: step.current ? 700 : 500,
                color: step.done || step.current ? Palette.slate900 : Palette.slate500,
              }}
            >
              {step.label}
            </Typography>
            {step.done && step.at ? (
              <Typography sx={{ fontSize: 11, color: Palette.slate600, whiteSpace: 'nowrap' }}>
                {format(step.at, 'd MMM, h:mm a')}
              </Typography>
            ) : null}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The first item of each pair is the value passed to the callback, the second the text on the
 * chip; the chips appear in this order.
 */
const METHODS: ReadonlyArray<[PaymentMethod, string]> = [
  ['cash', 'Cash'],
  ['upi', 'UPI'],
  ['bank', 'Bank'],
  ['cheque', 'Cheque'],
];

/** The four payment methods as chips; one is always chosen. */
export function PaymentMethodPicker({
  value,
  onChanged,
}: {
  /**
   * The choice lives in the parent: a tap changes nothing here until a new value comes back in.
   */
  value: PaymentMethod;
  /**
   * Called on every tap, also on the chip that is already chosen.
   */
  onChanged: (method: PaymentMethod) => void;
}) {
  // The radio roles and aria-checked let a screen reader announce the chips as one group with a
  // single choice instead of separate buttons.
  return (
    <Box role="radiogroup" aria-label="Payment method" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {METHODS.map(([method, label]) => (
        <Chip
          key={method}
          role="radio"
          aria-checked={method === value}
          label={label}
          onClick={() => onChanged(method)}
        />
      ))}
    </Box>
  );
}

/** A task that cannot be shown, with the reason. */
export function TaskUnavailable({ message }: { message: string }) {
  return (
    <Box sx={{ py: 8, px: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <EventBusyRounded sx={{ fontSize: 44, color: Palette.slate400 }} />
      <Typography sx={{ color: Palette.slate600, textAlign: 'center' }}>{message}</Typography>
    </Box>
  );
}

/** Opens the phone app on the number; says so when it cannot. */
export function callCustomer(target: NotifyTarget, phone: string): void {
  try {
    // Spaces inside the number are dropped, so "98450 12345" becomes tel:9845012345.
    const link = new URL(`tel:${phone.replace(/\s+/g, '')}`);
    window.location.assign(link.href);
  } catch {
    // Reached when building the link or assigning the location throws.
    AppNotify.show(target, 'Could not open the phone app.', { type: 'error' });
  }
}
