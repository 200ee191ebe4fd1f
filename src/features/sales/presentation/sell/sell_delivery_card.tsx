/*
 * Shows the delivery part of a bill: a switch and, once it is on, who will carry the goods.
 * Neither choice is stored here; the switch and the select report through onDelivery and
 * onDeliverer, and the outcome comes back as new props. A user with the staff role gets a fixed
 * row with their own name, while other roles go through the team list, which may still end in that
 * same row.
 */
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { heldProfile, permissionsProvider } from '../../../../core/permissions/app_permissions';
import { Palette } from '../../../../core/theme/tokens';
import { UserRole } from '../../../../core/permissions/user_role';
import { authStateProvider } from '../../../auth/presentation/auth_providers';
import type { BillDeliveries } from '../bill_deliveries';
import { SellSectionCard } from './sell_section_card';

export interface SellDeliveryCardProps {
  readonly delivery: boolean;
  readonly team: BillDeliveries['team'];
  /**
   * Null stands for the signed-in user, who is shown as "Me", and not for a missing choice.
   */
  readonly delivererId: string | null;
  onDelivery: (on: boolean) => void;
  onDeliverer: (memberId: string | null) => void;
}

/**
 * Takes the place of null inside the select: `delivererId ?? ME` on the way in, and back to null
 * in onChange, so callers never receive it.
 */
const ME = '';
/**
 * Links the heading drawn by SellDeliveryCard to the select in TeamChoice, which has no label of
 * its own. It is a fixed DOM id, so two of these cards on one page would clash.
 */
const HEADING_ID = 'sell-deliverer-heading';

function MeRow({ label }: { label: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
      <PersonRounded sx={{ color: Palette.slate600 }} aria-hidden />
      <Typography sx={{ fontWeight: 600 }}>{label}</Typography>
    </Stack>
  );
}

/** Managers pick from the team; the list is read only once the bill is to go out. */
function TeamChoice({
  meLabel,
  team: teamAtom,
  delivererId,
  onDeliverer,
}: { meLabel: string } & Omit<SellDeliveryCardProps, 'delivery' | 'onDelivery'>) {
  const team = useAtomValue(teamAtom);
  // The user's own id is filtered out of the options below, since the first option already stands
  // for them.
  const me = heldProfile(useAtomValue(authStateProvider))?.userId ?? null;
  // A list that is loading or has failed counts as empty, which leads to the plain "Me" row
  // instead of a spinner or an error.
  const members = team.state === 'hasData' ? team.data : new Map<string, string>();
  if (members.size <= 1) return <MeRow label={meLabel} />;
  return (
    <TextField
      select
      fullWidth
      slotProps={{ select: { displayEmpty: true, SelectDisplayProps: { 'aria-labelledby': HEADING_ID } } }}
      value={delivererId ?? ME}
      onChange={(event) => onDeliverer(event.target.value === ME ? null : event.target.value)}
    >
      <MenuItem value={ME}>{meLabel}</MenuItem>
      {[...members]
        .filter(([memberId]) => memberId !== me)
        .map(([memberId, name]) => (
          <MenuItem key={memberId} value={memberId}>
            <Typography noWrap>{name}</Typography>
          </MenuItem>
        ))}
    </TextField>
  );
}

/** Whether the goods go out once the bill is saved, and who carries them. */
export function SellDeliveryCard({ delivery, team, delivererId, onDelivery, onDeliverer }: SellDeliveryCardProps) {
  const role = useAtomValue(permissionsProvider).role;
  // With no profile or a blank name the label is just "Me"; a name of " Asha " gives "Me (Asha)".
  const name = heldProfile(useAtomValue(authStateProvider))?.name.trim() ?? '';
  const meLabel = name ? `Me (${name})` : 'Me';
  return (
    <SellSectionCard
      title="Delivery"
      subtitle="Send these goods out once the bill is saved"
      icon={LocalShippingRounded}
    >
      <FormControlLabel
        control={<Switch checked={delivery} onChange={(_event, on) => onDelivery(on)} />}
        label={
          <Box>
            <Typography>Send out for delivery</Typography>
            <Typography variant="body2" sx={{ color: Palette.slate600 }}>
              {delivery ? 'A delivery is created for this bill' : 'The customer is taking the goods now'}
            </Typography>
          </Box>
        }
      />
      {delivery && (
        <Stack spacing={1} sx={{ mt: 1.5 }}>
          <Typography
            id={HEADING_ID}
            variant="caption"
            sx={{ fontWeight: 700, letterSpacing: 1, color: Palette.slate600 }}
          >
            WHO IS DELIVERING
          </Typography>
          {role === UserRole.STAFF ? (
            <MeRow label={meLabel} />
          ) : (
            <TeamChoice meLabel={meLabel} team={team} delivererId={delivererId} onDeliverer={onDeliverer} />
          )}
        </Stack>
      )}
    </SellSectionCard>
  );
}
