import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import IconButton from '@mui/material/IconButton';
import { AppTooltip } from './app_tooltip';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { UNSAFE_DataRouterStateContext, useNavigate } from 'react-router';
import { AppPaths } from '../routes/app_paths';
import { appNavigateBack } from './app_navigate_back';
import { CompanyNameTitle } from './company_name_title';
import { ProfileMenu } from './profile_menu';
import { isTabRoot } from '../routes/tab_roots';
import { topBarSheet } from './app_top_bar.sheet';

export interface AppTopBarProps {
  title?: string;
  /** Shows the company's name and the member's role in place of the title. */
  workspaceTitle?: boolean;
  actions?: ReactNode;
  showProfileMenu?: boolean;
  /** Replaces the Back button. */
  leading?: ReactNode;
}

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
      <IconButton className={topBarSheet.back} aria-label="Back" onClick={() => appNavigateBack(navigate)}>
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
    <header className={workspaceTitle ? `${topBarSheet.bar} ${topBarSheet.workspaceBar}` : topBarSheet.bar}>
      {lead}
      <div className={lead ? `${topBarSheet.heading} ${topBarSheet.headingAfterLead}` : topBarSheet.heading}>
        <div className={topBarSheet.accent} aria-hidden />
        {workspaceTitle ? (
          <CompanyNameTitle />
        ) : (
          <h1 className={topBarSheet.title} ref={titleRef} tabIndex={focusTitle ? -1 : undefined}>
            {title ?? ''}
          </h1>
        )}
      </div>
      <div className={topBarSheet.actions}>
        {actions}
        {showProfileMenu && <ProfileMenu />}
      </div>
    </header>
  );
}
