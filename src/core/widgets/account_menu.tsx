/*
 * Shows the account menu as a controlled component: the parent owns the open state, the anchor and
 * what happens on a choice. Page rows come from a fixed list, cut down to those whose route access
 * the given rights allow. Logout stands outside that filter, so it is offered even when the rights
 * are null.
 */
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Divider from '@mui/material/Divider';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useAtomValue } from 'jotai';
import { Fragment, type ReactNode } from 'react';
import type { AppPermissions } from '../permissions/app_permissions';
import { frameWiringAtom } from '../providers/app_store';
import { AppPaths } from '../routes/app_paths';
import { Palette, inkAlpha } from '../theme/tokens';

interface Entry {
  label: string;
  path: string;
  icon: ReactNode;
}

/**
 * The order here is the order on screen. Each path serves as the row's key, the subject of the
 * access check and the value handed to `onChoose`, so paths must be unique and known to the route
 * table.
 */
const ENTRIES: readonly Entry[] = [
  { label: 'Settings', path: AppPaths.settings, icon: <SettingsOutlined fontSize="small" /> },
  { label: 'My profile', path: AppPaths.profile, icon: <PersonOutlineRounded fontSize="small" /> },
  { label: 'Company profile', path: AppPaths.companyProfile, icon: <ApartmentOutlined fontSize="small" /> },
  { label: 'Team members', path: AppPaths.users, icon: <GroupsOutlined fontSize="small" /> },
  { label: 'About app', path: AppPaths.aboutApp, icon: <InfoOutlined fontSize="small" /> },
];

// The toolkit shortens menu rows from the small breakpoint up; these stay 48 high at every width.
const ROW_SX = { minHeight: { xs: 48, sm: 48 } };

/** The account button's menu: the pages the member's rights open, then Logout. */
export default function AccountMenu({
  open,
  anchor,
  rights,
  onClose,
  onChoose,
  onLogout,
}: {
  open: boolean;
  /**
   * The element the menu hangs from: its top right corner is placed at this element's bottom
   * right.
   */
  anchor: HTMLElement | null;
  /** The member's rights as they stood when the menu opened. */
  rights: AppPermissions | null;
  /**
   * Called when the menu is dismissed, as by Escape or a click outside. Choosing a row does not
   * call it, so the parent must also close the menu from `onChoose` and `onLogout`.
   */
  onClose: () => void;
  onChoose: (path: string) => void;
  onLogout: () => void;
}) {
  // The route table tells what access a path needs, and the rights decide whether that is met, so
  // no access rule is repeated in this menu.
  const routes = useAtomValue(frameWiringAtom).routes;
  return (
    <Menu
      anchorEl={anchor}
      open={open}
      onClose={onClose}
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
          <MenuItem sx={ROW_SX} onClick={() => onChoose(entry.path)}>
            <ListItemIcon>{entry.icon}</ListItemIcon>
            {entry.label}
          </MenuItem>
          <Divider sx={{ my: '0 !important' }} />
        </Fragment>
      ))}
      <MenuItem sx={{ ...ROW_SX, color: Palette.red600 }} onClick={onLogout}>
        <ListItemIcon sx={{ color: Palette.red600 }}>
          <LogoutRounded fontSize="small" />
        </ListItemIcon>
        Logout
      </MenuItem>
    </Menu>
  );
}
