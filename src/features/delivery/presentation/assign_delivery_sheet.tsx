/*
 * Collects who will carry a bill, with an optional address and contact number, and sends them to
 * the delivery repository. The "Me" tile and the team tiles write to the same assignee state,
 * where null stands for the member using the sheet. Submitting locks the button while the call
 * runs; success closes the sheet with true, and failure keeps it open with a message and the
 * entered values, ready for another try.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { LONG_TEXT_MAX, PHONE_MAX } from '../../../../protocol/limits';
import { friendlyErrorMessage } from '../../../core/errors/friendly_error_message';
import { firstTooLong } from '../../../core/forms/text_limit';
import { permissionsProvider } from '../../../core/permissions/app_permissions';
import { Palette } from '../../../core/theme/tokens';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import { LimitedTextField } from '../../../core/widgets/limited_text_field';
import { SheetGrabber } from '../../../core/widgets/sheet_grabber';
import { deliveryRepositoryProvider, deliveryTeamProvider, deliveryUserIdProvider } from './delivery_provider';

/**
 * Shared by the text fields and the length check that disables the button, so both work to the
 * same maximum.
 */
const SEND_LIMITS = {
  address: { max: LONG_TEXT_MAX, subject: 'An address' },
  phone: { max: PHONE_MAX, subject: 'A contact number' },
} as const;

/**
 * The label element wraps the radio, so a tap anywhere on the tile chooses it. The common radio
 * name makes the tiles one group for the browser.
 */
function PersonTile({ name, chosen, onChoose }: { name: string; chosen: boolean; onChoose: () => void }) {
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.5,
        borderRadius: '12px',
        backgroundColor: Palette.white,
        border: `1px solid ${chosen ? Palette.teal700 : Palette.slate200}`,
        cursor: 'pointer',
      }}
    >
      <Radio checked={chosen} onChange={onChoose} name="deliverer" />
      <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
    </Box>
  );
}

function TeamRows({ chosen, onChoose }: { chosen: string | null; onChoose: (uid: string | null) => void }) {
  const team = useAtomValue(deliveryTeamProvider);
  const me = useAtomValue(deliveryUserIdProvider);
  // The member is left out because the "Me" tile already covers them. While the team is loading or
  // has failed to load there are no rows, and "Me" can still be chosen.
  const members = team.state === 'hasData' ? [...team.data].filter(([uid]) => uid !== me) : [];
  return (
    <>
      {members.map(([uid, name]) => (
        <PersonTile key={uid} name={name} chosen={chosen === uid} onChoose={() => onChoose(uid)} />
      ))}
    </>
  );
}

/** Sends one saved bill out for delivery, to the member or (for managers) to someone on the team. */
export function AssignDeliverySheet({
  open,
  billRef,
  subtitle,
  onClose,
}: {
  open: boolean;
  billRef: string;
  /**
   * An empty subtitle also drops the dot that separates it from the bill reference.
   */
  subtitle: string;
  /** True after a successful send; undefined when closed any other way. */
  onClose: (sent?: true) => void;
}) {
  // The store lets submit look up the repository at the moment of sending, without subscribing
  // this component to it.
  const store = useStore();
  const mounted = useMountedRef();
  const permissions = useAtomValue(permissionsProvider);
  const [address, setAddress] = useState('');
  const [phone, setPhone] = useState('');
  // Null is a real choice, not an unfilled one: the repository then leaves assignTo out of the
  // request. A uid gets here only through the team rows, which are rendered only with
  // canAssignTasks.
  const [assignee, setAssignee] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Only the fact that some text is too long matters here, so the result is reduced to a flag.
  const tooLong =
    firstTooLong([
      [address, SEND_LIMITS.address],
      [phone, SEND_LIMITS.phone],
    ]) !== null;

  // Errors from the call are turned into state here, so the click handler can ignore the returned
  // promise. Busy is set before the request starts, which disables the button against a second
  // send.
  const submit = async () => {
    setBusy(true);
    // Clears the message of an earlier attempt so it does not stay on screen during the retry.
    setError(null);
    try {
      await store.get(deliveryRepositoryProvider).assign(assignee, billRef, { address, phone });
      // The sheet may have been removed while the request was running; the parent is then not
      // called.
      if (mounted.current) onClose(true);
    } catch (e) {
      // Busy is released only on failure with the sheet still mounted, so the button works again
      // for a retry.
      if (mounted.current) {
        setBusy(false);
        setError(friendlyErrorMessage(e));
      }
    }
  };

  // The drawer passes its own event and reason when dismissed. The wrapper drops them, so the
  // parent gets undefined and cannot mistake a dismissal for a successful send.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => onClose()}
      slotProps={{ paper: { sx: { backgroundColor: 'transparent', boxShadow: 'none' } } }}
    >
      <Box
        role="dialog"
        aria-label="Send out for delivery"
        sx={{
          backgroundColor: Palette.slate100,
          borderRadius: '20px 20px 0 0',
          p: 2,
          pb: 3,
          maxWidth: 640,
          width: '100%',
          mx: 'auto',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <SheetGrabber />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
          Send out for delivery
        </Typography>
        <Typography sx={{ fontSize: 13, color: Palette.slate600 }}>
          {`Bill ${billRef}${subtitle ? ` · ${subtitle}` : ''}`}
        </Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>Who is delivering</Typography>
        <Box role="radiogroup" aria-label="Who is delivering" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <PersonTile name="Me" chosen={assignee === null} onChoose={() => setAssignee(null)} />
          {permissions.canAssignTasks ? <TeamRows chosen={assignee} onChoose={setAssignee} /> : null}
        </Box>
        <LimitedTextField
          label="Delivery address (optional)"
          multiline
          maxRows={2}
          value={address}
          limit={SEND_LIMITS.address}
          onChange={(e) => setAddress(e.target.value)}
          sx={{ backgroundColor: Palette.white }}
        />
        <LimitedTextField
          label="Contact number (optional)"
          value={phone}
          limit={SEND_LIMITS.phone}
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
          sx={{ backgroundColor: Palette.white }}
        />
        {error ? <Typography sx={{ color: Palette.red700, fontSize: 13 }}>{error}</Typography> : null}
        <Button
          variant="contained"
          color="secondary"
          disabled={busy || tooLong}
          onClick={() => void submit()}
          sx={{ height: 48 }}
        >
          {busy ? <CircularProgress size={18} sx={{ color: Palette.white }} aria-label="Sending" /> : 'Send out'}
        </Button>
      </Box>
    </Drawer>
  );
}
