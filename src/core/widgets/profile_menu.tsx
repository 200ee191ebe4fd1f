import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, useState, type ReactNode } from 'react';
import { useMountedRef } from '../utils/use_mounted_ref';
import { useNavigate } from 'react-router';
import { heldProfile, permissionsProvider, type AppPermissions } from '../permissions/app_permissions';
import { memberAccountProvider, memberStateProvider } from '../providers/member_provider';
import { frameWiringAtom } from '../providers/app_store';
import { AppPaths } from '../routes/app_paths';
import { avatarInitial } from './initial_avatar';
import { Palette, inkAlpha } from '../theme/tokens';

interface Entry {
  label: string;
  path: string;
  icon: ReactNode;
}

const ENTRIES: readonly Entry[] = [
  { label: 'Settings', path: AppPaths.settings, icon: <SettingsOutlined fontSize="small" /> },
  { label: 'My profile', path: AppPaths.profile, icon: <PersonOutlineRounded fontSize="small" /> },
  { label: 'Company profile', path: AppPaths.companyProfile, icon: <ApartmentOutlined fontSize="small" /> },
  { label: 'Team members', path: AppPaths.users, icon: <GroupsOutlined fontSize="small" /> },
  { label: 'About app', path: AppPaths.aboutApp, icon: <InfoOutlined fontSize="small" /> },
];

/** The first letter of the trimmed name in upper case, or null for an empty name. */
export function profileInitial(name: string | null | undefined): string | null {
  return name?.trim() ? avatarInitial(name) : null;
}

/** The account button of the top bar and its menu. */
// The toolkit shortens menu rows from the small breakpoint up; these stay 48 high at every width.
const ROW_SX = { minHeight: { xs: 48, sm: 48 } };

export function ProfileMenu() {
  const store = useStore();
  const navigate = useNavigate();
  const profile = heldProfile(useAtomValue(memberStateProvider));
  const initial = profileInitial(profile?.name);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const open = anchor !== null;
  const setOpen = (value: false) => {
    if (!value) setAnchor(null);
  };
  const [rights, setRights] = useState<AppPermissions | null>(null);
  const routes = useAtomValue(frameWiringAtom).routes;
  const mounted = useMountedRef();

  const openMenu = (button: HTMLElement) => {
    // The entries follow the role at the moment the menu opens.
    setRights(store.get(permissionsProvider));
    setAnchor(button);
  };
  const choose = (path: string) => {
    setOpen(false);
    if (mounted.current) void navigate(path);
  };
  const logout = async () => {
    setOpen(false);
    await store.get(memberAccountProvider).signOut();
  };

  return (
    <>
      <Tooltip title="Account">
        <ButtonBase
          aria-label="Account"
          aria-haspopup="menu"
          onClick={(event) => openMenu(event.currentTarget)}
          sx={{
            position: 'relative',
            width: 36,
            height: 36,
            borderRadius: '50%',
            backgroundColor: Palette.slate900,
            ml: 0.5,
          }}
        >
          {initial ? (
            <Box component="span" sx={{ color: Palette.white, fontWeight: 700, fontSize: 15 }}>
              {initial}
            </Box>
          ) : (
            <PersonRounded sx={{ color: Palette.white, fontSize: 20 }} />
          )}
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              right: -1,
              bottom: -1,
              width: 10,
              height: 10,
              borderRadius: '50%',
              backgroundColor: Palette.green500,
              border: `2px solid ${Palette.white}`,
              boxSizing: 'border-box',
            }}
          />
        </ButtonBase>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={open}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{
          paper: {
            sx: {
              mt: '12px',
              borderRadius: '16px',
              minWidth: 220,
              boxShadow: `0 12px 32px -8px ${inkAlpha(0.2)}`,
            },
          },
        }}
      >
        {ENTRIES.filter((entry) => rights !== null && rights.canOpen(routes.accessOf(entry.path))).map((entry) => (
          <Fragment key={entry.path}>
            <MenuItem sx={ROW_SX} onClick={() => choose(entry.path)}>
              <ListItemIcon>{entry.icon}</ListItemIcon>
              {entry.label}
            </MenuItem>
            <Divider sx={{ my: '0 !important' }} />
          </Fragment>
        ))}
        <MenuItem sx={{ ...ROW_SX, color: Palette.red600 }} onClick={() => void logout()}>
          <ListItemIcon sx={{ color: Palette.red600 }}>
            <LogoutRounded fontSize="small" />
          </ListItemIcon>
          Logout
        </MenuItem>
      </Menu>
    </>
  );
}
