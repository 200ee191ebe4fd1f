/*
 * Draws the account button, with the member's initial or a person icon, and the menu it opens. The
 * clicked element doubles as the open state: while it is held, the menu is open and anchored to
 * it. Opening also takes the current permissions from the store and hands them to the menu.
 * Choosing an entry or logging out closes the menu first, then navigates or signs out.
 */
import PersonRounded from '@mui/icons-material/PersonRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { AppTooltip } from './app_tooltip';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useMountedRef } from '../utils/use_mounted_ref';
import { useNavigate } from 'react-router';
import { heldProfile, permissionsProvider, type AppPermissions } from '../permissions/app_permissions';
import { memberAccountProvider, memberStateProvider } from '../providers/member_provider';
import { avatarInitial } from './initial_avatar';
import { openedLater } from './opened_later';
import { profileButtonSheet } from './app_top_bar.sheet';

/**
 * The dynamic import keeps the menu out of this module's static imports.
 */
const AccountMenu = openedLater(() => import('./account_menu'));

/** The first letter of the trimmed name in upper case, or null for an empty name. */
export function profileInitial(name: string | null | undefined): string | null {
  // A name of only spaces counts as empty and gives null.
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
  // Accepts only false, because opening needs an element to anchor to and goes through `openMenu`.
  const setOpen = (value: false) => {
    if (!value) setAnchor(null);
  };
  // Null until the first opening; closing leaves the last value in place.
  const [rights, setRights] = useState<AppPermissions | null>(null);
  const mounted = useMountedRef();

  // Reading the store here does not subscribe to it, so a role change shows at the next opening.
  // Both state changes land in one render, so the menu never opens with the previous rights.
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
          className={profileButtonSheet.button}
          aria-label="Account"
          aria-haspopup="menu"
          onClick={(event) => openMenu(event.currentTarget)}
        >
          {initial ? (
            <span className={profileButtonSheet.initial}>{initial}</span>
          ) : (
            <PersonRounded className={profileButtonSheet.person} />
          )}
          <div className={profileButtonSheet.online} aria-hidden />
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
