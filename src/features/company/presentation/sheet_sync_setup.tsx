/*
 * Draws the form for linking a workbook, used both for a first connection and inside the settings
 * of a connected one. It keeps no state: the link text, the sharing address and the running action
 * come in as props, and typing, connecting and pausing go back out through callbacks. The sharing
 * address has its own small view, which handles loading, failure and copying, so the link field
 * and connect button stay usable even when the address could not be read.
 */
import AddLinkRounded from '@mui/icons-material/AddLinkRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useCopyText } from '../../../core/services/copy_text';
import { sp } from '../../../core/theme/text_scale';
import { Palette } from '../../../core/theme/tokens';
import { useMountedRef } from '../../../core/utils/use_mounted_ref';
import type { AsyncValue } from '../../../core/providers/async_value';
import { ActionButton, type SheetActions } from './sheet_sync_parts';
import { sheetSyncServiceAccountEmailProvider } from './sheet_sync_providers';

function SharingAddress({ sharing }: { sharing: AsyncValue<string> }) {
  const store = useStore();
  const copyText = useCopyText();
  const mounted = useMountedRef();
  if (sharing.state === 'loading') return <LinearProgress aria-label="Loading sharing address" />;
  // Setting the refreshable atom without a value makes it read again; the new state then comes
  // back through the `sharing` prop. Returning early here and for loading is also what lets
  // TypeScript accept `sharing.data` below.
  if (sharing.state === 'hasError') {
    return (
      <Button startIcon={<RefreshRounded />} onClick={() => store.set(sheetSyncServiceAccountEmailProvider)}>
        Retry loading sharing address
      </Button>
    );
  }
  const address = sharing.data;
  // `isShown` is a function, so the copy service can ask at the time it needs to know whether this
  // view is still mounted, instead of getting an answer fixed at the click.
  const copy = (): void =>
    void copyText(address, 'Sharing address copied.', { type: 'info', isShown: () => mounted.current });
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', p: 1, borderRadius: '10px', backgroundColor: Palette.slate100 }}>
      <Typography sx={{ flex: 1, userSelect: 'text', fontSize: sp(13), wordBreak: 'break-all' }}>
        {address === '' ? 'This server gave no sharing address.' : address}
      </Typography>
      {address !== '' ? (
        <Tooltip title="Copy sharing address">
          <IconButton aria-label="Copy sharing address" onClick={copy}>
            <ContentCopyRounded fontSize="small" />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}

export interface SetupFieldsProps {
  /**
   * Changes the connect button's label and adds the pause button; the steps, address and link
   * field are the same either way.
   */
  connected: boolean;
  sharing: AsyncValue<string>;
  link: string;
  /**
   * Gets the raw text on each change. Trimming and the check for a blank link are left to
   * `onConnect` in the settings screen.
   */
  onLink: (link: string) => void;
  actions: SheetActions;
  onConnect: () => void;
  onPause: () => void;
}

/** The steps to share a workbook, the sharing address, the link field and connect (and, once connected, pause). */
export function SetupFields({ connected, sharing, link, onLink, actions, onConnect, onPause }: SetupFieldsProps) {
  // Any running action locks the link field too. A successful connect clears the link, so text
  // typed in the meantime would be lost. The pause button is a plain button rather than an
  // `ActionButton`, so it tests for null and for the "disconnect" key itself.
  const { running } = actions;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontSize: sp(13.5), whiteSpace: 'pre-line' }}>
        {
          '1. Create a Google Sheet.\n2. Share it as Editor with the address below.\n3. Paste the workbook link and connect.'
        }
      </Typography>
      <SharingAddress sharing={sharing} />
      <TextField
        label="Google Sheet link"
        placeholder="https://docs.google.com/spreadsheets/d/..."
        type="url"
        value={link}
        disabled={running !== null}
        onChange={(e) => onLink(e.target.value)}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LinkRounded aria-hidden />
              </InputAdornment>
            ),
          },
          htmlInput: { autoCorrect: 'off', autoCapitalize: 'off' },
        }}
      />
      <ActionButton
        actionKey="connect"
        label={connected ? 'Connect another workbook' : 'Connect workbook'}
        icon={<AddLinkRounded />}
        running={running}
        onClick={onConnect}
      />
      {connected ? (
        <Button
          disabled={running !== null}
          onClick={onPause}
          sx={{ alignSelf: 'flex-start', color: Palette.orange800 }}
        >
          {running === 'disconnect' ? 'Pausing...' : 'Pause sync'}
        </Button>
      ) : null}
    </Box>
  );
}
