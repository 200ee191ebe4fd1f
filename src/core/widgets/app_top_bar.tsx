import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { AppTooltip } from './app_tooltip';
import Typography from '@mui/material/Typography';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { UNSAFE_DataRouterStateContext, useNavigate } from 'react-router';
import { AppPaths } from '../routes/app_paths';
import { sp } from '../theme/text_scale';
import { appNavigateBack } from './app_navigate_back';
import { CompanyNameTitle } from './company_name_title';
import { ProfileMenu } from './profile_menu';
import { isTabRoot } from '../routes/tab_roots';
import { Palette, alpha } from '../theme/tokens';

export interface AppTopBarProps {
  title?: string;
  /** Shows the company's name and the member's role in place of the title. */
  workspaceTitle?: boolean;
  actions?: ReactNode;
  showProfileMenu?: boolean;
  /** Replaces the Back button. */
  leading?: ReactNode;
}

export const APP_TOP_BAR_HEIGHT = 57;

/**
 * The route state of a move made by a control that goes away with its page (a save that closes the
 * form): the next page's title takes the focus, so it never falls back to the document.
 */
export const FOCUS_TITLE_STATE = { focusTitle: true } as const;

const asksForTitleFocus = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as { focusTitle?: unknown }).focusTitle === true;

function BackButton() {
  const navigate = useNavigate();
  return (
    <AppTooltip title="Back">
      <IconButton aria-label="Back" onClick={() => appNavigateBack(navigate)} sx={{ ml: 0.5 }}>
        <ArrowBackRounded />
      </IconButton>
    </AppTooltip>
  );
}

/** The bar at the top of every screen. */
export function AppTopBar({
  title,
  workspaceTitle = false,
  actions,
  showProfileMenu = false,
  leading,
}: AppTopBarProps) {
  // The bar also stands outside the router (tests, error pages); then it has no Back button.
  const routerState = useContext(UNSAFE_DataRouterStateContext);
  const path = routerState?.location.pathname.replace(/\/+$/, '') || (routerState ? AppPaths.splash : null);
  const showBack = path !== null && path !== AppPaths.splash && !isTabRoot(path);
  const lead = leading ?? (showBack ? <BackButton /> : null);
  const focusTitle = asksForTitleFocus(routerState?.location.state);
  const titleRef = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (focusTitle) titleRef.current?.focus();
  }, [focusTitle]);

  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 10,
        height: APP_TOP_BAR_HEIGHT,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        borderBottom: `1px solid ${Palette.slate200}`,
        backgroundColor: workspaceTitle ? alpha(Palette.slate50, 0.96) : Palette.white,
      }}
    >
      {lead}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', ml: lead ? 0.5 : 2 }}>
        <Box
          aria-hidden
          sx={{
            width: 4,
            height: 22,
            borderRadius: '2px',
            flexShrink: 0,
            background: `linear-gradient(180deg, ${Palette.teal500} 0%, ${Palette.teal700} 100%)`,
            mr: 1.25,
          }}
        />
        {workspaceTitle ? (
          <CompanyNameTitle />
        ) : (
          <Typography
            component="h1"
            ref={titleRef}
            tabIndex={focusTitle ? -1 : undefined}
            noWrap
            sx={{ fontSize: sp(19), fontWeight: 800, letterSpacing: '-0.5px', color: Palette.slate900 }}
          >
            {title ?? ''}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mr: 1, '& > :last-child': { mr: '6px' } }}>
        {actions}
        {showProfileMenu && <ProfileMenu />}
      </Box>
    </Box>
  );
}
