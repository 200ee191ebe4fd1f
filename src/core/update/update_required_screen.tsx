import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { sp } from '../theme/text_scale';
import { AppUpdateCard } from './app_update_card';
import { installedVersionLabel } from './release_manifest';
import { installedVersionProvider } from './update_controller_providers';

const installedAtom = unwrap(installedVersionProvider, () => null);

/** Blocks the workspace while this build is below the minimum build. */
export function UpdateRequiredScreen() {
  const installed = useAtomValue(installedAtom);
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        backgroundColor: '#F1F5F9',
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
            backgroundColor: '#CCFBF1',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <SystemUpdateRounded sx={{ fontSize: 36, color: '#0F766E' }} />
        </Box>
        <Typography component="h1" sx={{ fontSize: sp(22), fontWeight: 800, color: '#0F172A' }}>
          Update KUVA
        </Typography>
        <Typography sx={{ fontSize: sp(14), color: '#475569', lineHeight: 1.5 }}>
          This version is no longer supported. Install the latest version to keep selling and syncing. Nothing you have
          saved is lost.
        </Typography>
        <AppUpdateCard updateRequired />
        {installed ? (
          <Typography sx={{ fontSize: sp(13), color: '#475569' }}>
            {`Installed version ${installedVersionLabel(installed)}`}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}
