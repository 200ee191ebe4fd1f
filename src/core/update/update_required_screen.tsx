/*
 * Shows a full-page notice that the app must be updated, with the update card as the way forward
 * and the installed version beneath it. The version comes from an asynchronous atom, so the page
 * draws at once and adds that line when the value is there.
 */
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { sp } from '../theme/text_scale';
import { Palette } from '../theme/tokens';
import { AppUpdateCard } from './app_update_card';
import { installedVersionLabel } from './release_manifest';
import { installedVersionProvider } from './update_controller_providers';

/**
 * `unwrap` gives null while the promise is pending instead of suspending the component. The atom
 * is made once at module level: one made during rendering would be new each time and start over at
 * null.
 */
const installedAtom = unwrap(installedVersionProvider, () => null);

/** Blocks the workspace while this build is below the minimum build. */
export function UpdateRequiredScreen() {
  const installed = useAtomValue(installedAtom);
  // `minHeight` fills the viewport but lets the page grow on small screens or with large text; the
  // inner column stops at 440 pixels and stays centred.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        backgroundColor: Palette.slate100,
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 440,
          px: 3,
          py: 6,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: 2,
        }}
      >
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            backgroundColor: Palette.teal100,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SystemUpdateRounded sx={{ fontSize: 36, color: Palette.teal700 }} />
        </Box>
        <Typography component="h1" sx={{ fontSize: sp(22), fontWeight: 800, color: Palette.slate900 }}>
          Update KUVA
        </Typography>
        <Typography sx={{ fontSize: sp(14), color: Palette.slate600, lineHeight: 1.5 }}>
          This version is no longer supported. Install the latest version to keep selling and syncing. Nothing you have
          saved is lost.
        </Typography>
        <AppUpdateCard updateRequired />
        {installed ? (
          <Typography sx={{ fontSize: sp(13), color: Palette.slate600 }}>
            {`Installed version ${installedVersionLabel(installed)}`}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}
