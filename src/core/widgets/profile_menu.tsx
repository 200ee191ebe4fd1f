import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppTooltip } from './app_tooltip';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useMountedRef } from '../utils/use_mounted_ref';
import { useNavigate } from 'react-router';
import { heldProfile, permissionsProvider, type AppPermissions } from '../permissions/app_permissions';
import { memberAccountProvider, memberStateProvider } from '../providers/member_provider';
import { avatarInitial } from './initial_avatar';
import { Palette } from '../theme/tokens';
import { openedLater } from './opened_later';

const AccountMenu = openedLater(() => import('./account_menu'));

/** The first letter of the trimmed name in upper case, or null for an empty name. */
export function profileInitial(name: string | null | undefined): string | null {
  return name?.trim() ? avatarInitial(name) : null;
}

/** The account button of the top bar and its menu. */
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
      <AppTooltip title="Account">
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
      </AppTooltip>
      <AccountMenu
        open={open}
        anchor={anchor}
        rights={rights}
        onClose={() => setOpen(false)}
        onChoose={choose}
        onLogout={() => void logout()}
      />
    </>
  );
}
