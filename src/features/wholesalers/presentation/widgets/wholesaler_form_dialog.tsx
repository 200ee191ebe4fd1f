/*
 * Draws the dialog for adding or editing a customer and carries out the save or delete behind it.
 * WholesalerFormDialog mounts FormBody only while open, so each opening starts from the customer
 * passed in. FormBody holds the drafts and hands them to Field, which reports each keystroke back.
 * Saving and deleting share one lock: each sets it, awaits the repository, invalidates the
 * wholesaler lists, closes the form and then releases the lock. A failed write shows a message and
 * leaves the form open with the typed text.
 */
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import { useAtomValue, useStore } from 'jotai';
import { useRef, useState, type ReactNode } from 'react';
import { LONG_TEXT_MAX, PARTY_NAME_MAX, PHONE_MAX } from '../../../../../protocol/limits';
import { friendlyErrorMessage } from '../../../../core/errors/friendly_error_message';
import { firstTooLong, type TextLimit } from '../../../../core/forms/text_limit';
import { permissionsProvider } from '../../../../core/permissions/app_permissions';
import { heldProfile } from '../../../../core/permissions/app_permissions';
import { useAppNotify } from '../../../../core/services/app_notify';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { DialogHeading } from '../../../../core/widgets/dialog_heading';
import { FieldLabel } from '../../../../core/widgets/field_label';
import { UserRole } from '../../../../core/permissions/user_role';
import { LimitedTextField } from '../../../../core/widgets/limited_text_field';
import {
  authRepositoryProvider,
  authStateProvider,
  currentCompanyIdProvider,
} from '../../../auth/presentation/auth_providers';
import type { WholesalerModel } from '../../data/models/wholesaler_model';
import { invalidateWholesalers, wholesalerRepositoryProvider } from '../providers/wholesaler_provider';
import { DeleteCustomerConfirm } from './delete_customer_confirm';

/** What the server keeps of each field; the form refuses longer texts before sending. */
const LIMITS = {
  name: { max: PARTY_NAME_MAX, subject: 'A customer name' },
  phone: { max: PHONE_MAX, subject: 'A phone number' },
  address: { max: LONG_TEXT_MAX, subject: 'An address' },
} as const;

/**
 * Holds no text itself: the value comes from FormBody and each change goes back through onChange.
 * The aria-label puts the label on the native input, and a multiline field grows to two rows
 * before it scrolls.
 */
function Field(props: {
  label: string;
  required?: boolean;
  hint: string;
  icon: ReactNode;
  value: string;
  limit: TextLimit;
  onChange: (text: string) => void;
  type?: string;
  multiline?: boolean;
  disabled: boolean;
}) {
  return (
    <Stack spacing={0.75}>
      <FieldLabel label={props.label} required={props.required} />
      <LimitedTextField
        fullWidth
        placeholder={props.hint}
        value={props.value}
        limit={props.limit}
        type={props.type}
        multiline={props.multiline}
        maxRows={props.multiline ? 2 : undefined}
        disabled={props.disabled}
        onChange={(e) => props.onChange(e.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': props.label },
          input: { startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> },
        }}
      />
    </Stack>
  );
}

/** Adds a customer, or edits one; the owner may delete the one being edited, after a confirmation. */
export function WholesalerFormDialog({
  customer,
  onClose,
}: {
  /** Undefined: closed; null: add mode. */
  customer: WholesalerModel | null | undefined;
  onClose: () => void;
}) {
  // Compares with undefined strictly, because null must still open the dialog in add mode.
  const open = customer !== undefined;
  return open ? <FormBody customer={customer} onClose={onClose} /> : null;
}

function FormBody({ customer, onClose }: { customer: WholesalerModel | null; onClose: () => void }) {
  const store = useStore();
  const notify = useAppNotify();
  const mounted = useMountedRef();
  const repository = useAtomValue(wholesalerRepositoryProvider);
  // Subscribed rather than read once, so a role change while the form is open shows or hides
  // DELETE.
  const isOwner = useAtomValue(permissionsProvider).role === UserRole.OWNER;
  // The initial values are read at mount only; a different customer passed to a mounted form would
  // not replace the drafts. A missing phone or address becomes '' here and goes back to null in
  // save.
  const [name, setName] = useState(customer?.name ?? '');
  const [phone, setPhone] = useState(customer?.phone ?? '');
  const [address, setAddress] = useState(customer?.address ?? '');
  // One write at a time: a double tap never makes two customers.
  const [busy, setBusy] = useState(false);
  // Set at once, before the disabled buttons are drawn: a second tap of the same frame sees it.
  const writing = useRef(false);
  const [confirming, setConfirming] = useState(false);
  // Worked out on each render from the text as typed, so spaces that save would trim off the name
  // still count. It disables the save button and is checked again in save.
  const tooLong =
    firstTooLong([
      [name, LIMITS.name],
      [phone, LIMITS.phone],
      [address, LIMITS.address],
    ]) !== null;

  // Records the member's last action without being awaited, so the form closes without waiting for
  // it. The profile is read from the store at the time of the call, and nothing is recorded when
  // there is none.
  const note = (text: string) => {
    const profile = heldProfile(store.get(authStateProvider));
    if (profile) void store.get(authRepositoryProvider).updateUserActivity(profile.userId, text);
  };

  const save = async () => {
    const trimmed = name.trim();
    // The button stays enabled for a blank name, so a name such as "   " trims to '' and stops
    // here without a message.
    if (writing.current || trimmed === '' || tooLong) return;
    // Read at the moment of saving. Without a company neither an add nor an edit goes on, although
    // only the add sends the id.
    const companyId = store.get(currentCompanyIdProvider);
    if (!companyId) return;
    // An emptied field is sent as null, so clearing the phone of an existing customer passes null
    // to the update rather than ''.
    const phoneSent = phone === '' ? null : phone;
    const addressSent = address === '' ? null : address;
    // Taken only after the early returns above, which would otherwise leave the form locked, since
    // the finally that releases it covers just the try block.
    writing.current = true;
    setBusy(true);
    try {
      if (customer === null) {
        await repository.createWholesaler(companyId, trimmed, phoneSent, addressSent);
        note(`Added wholesaler: ${trimmed}`);
      } else {
        await repository.updateWholesaler(customer.id, trimmed, phoneSent, addressSent);
        note(`Updated wholesaler: ${trimmed}`);
      }
      // Runs after the write has succeeded, and even if the form has unmounted meanwhile, because
      // the lists are out of date either way.
      invalidateWholesalers(store);
      if (mounted.current) onClose();
    } catch (error) {
      if (mounted.current) notify.show(friendlyErrorMessage(error), 'error');
    } finally {
      // The ref is released on success and failure alike, which lets a failed save be tried again;
      // the state is touched only while the form is still mounted.
      writing.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Receives the confirmation's answer. The confirmation closes on yes and no alike, and the
  // delete goes on only for an existing customer with no write running.
  const remove = async (yes: boolean) => {
    setConfirming(false);
    if (!yes || customer === null || writing.current) return;
    // Optional call: browsers without the Vibration API skip the 40 ms buzz and carry on.
    navigator.vibrate?.(40);
    writing.current = true;
    setBusy(true);
    try {
      await repository.deleteWholesaler(customer.id);
      invalidateWholesalers(store);
      if (mounted.current) onClose();
      notify.show('Wholesaler deleted', 'success');
    } catch (error) {
      if (mounted.current) notify.show(friendlyErrorMessage(error), 'error');
    } finally {
      writing.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Always open, since mounting decides visibility. Escape, a backdrop click and the heading's
  // close are ignored while busy, so the form stays up until the write settles.
  return (
    <Dialog open onClose={() => !busy && onClose()} fullWidth maxWidth="sm" aria-labelledby="customer-form-title">
      <DialogContent>
        <div id="customer-form-title">
          <DialogHeading
            title={customer === null ? 'Add customer' : 'Edit customer'}
            subtitle="Update merchant account credentials"
            onClose={() => !busy && onClose()}
          />
        </div>
        <Stack spacing={2} sx={{ mt: 2 }}>
          <Field
            label="Customer Name"
            required
            hint="Company or Person Name"
            icon={<StorefrontRounded />}
            value={name}
            limit={LIMITS.name}
            onChange={setName}
            disabled={busy}
          />
          <Field
            label="Phone Number"
            hint="+91 Enter phone number"
            icon={<PhoneRounded />}
            value={phone}
            limit={LIMITS.phone}
            onChange={setPhone}
            type="tel"
            disabled={busy}
          />
          <Field
            label="Billing & Delivery Address"
            hint="City, Area"
            icon={<LocationOnRounded />}
            value={address}
            limit={LIMITS.address}
            onChange={setAddress}
            multiline
            disabled={busy}
          />
        </Stack>
        <Divider sx={{ mt: 2.5 }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          CANCEL
        </Button>
        {customer !== null && isOwner ? (
          <Button color="error" onClick={() => setConfirming(true)} disabled={busy}>
            DELETE
          </Button>
        ) : null}
        <Button variant="contained" onClick={() => void save()} disabled={busy || tooLong}>
          {customer === null ? 'ADD' : 'SAVE'}
        </Button>
      </DialogActions>
      <DeleteCustomerConfirm name={confirming ? (customer?.name ?? '') : null} onAnswer={(yes) => void remove(yes)} />
    </Dialog>
  );
}
