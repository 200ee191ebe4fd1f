import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import BarChartOutlined from '@mui/icons-material/BarChartOutlined';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import MenuRounded from '@mui/icons-material/MenuRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PlaylistAddOutlined from '@mui/icons-material/PlaylistAddOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { AppDrawer } from './opened_later';
import { AppTooltip } from './app_tooltip';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useAtomValue } from 'jotai';
import { Fragment, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { isUnder, normalizeRoutePath, type AppPermissions } from '../permissions/app_permissions';
import { AppPaths } from '../routes/app_paths';
import type { RouteRules } from '../routes/route_rules';
import { frameWiringAtom } from '../providers/app_store';
import { selectionClick } from '../utils/haptics';
import { historyIndex } from './app_navigate_back';
import { SheetButton } from './sheet_button';
import { SheetGrabber } from './sheet_grabber';
import type { KitIcon } from './ui';
import { Palette } from '../theme/tokens';
import { TAB_ROOTS, isTabRoot } from '../routes/tab_roots';
import { frameSheet, menuSheet, tabBarSheet } from './workspace_navigation.sheet';

export const WIDE_LAYOUT_QUERY = '(min-width:1000px)';

interface Destination {
  group: 'WORKSPACE' | 'OPERATIONS' | 'FINANCE' | 'SETTINGS';
  label: string;
  path: string;
  icon: KitIcon;
}

const DESTINATIONS: readonly Destination[] = [
  { group: 'WORKSPACE', label: 'Overview', path: AppPaths.dashboard, icon: DashboardOutlined },
  { group: 'WORKSPACE', label: 'Inventory', path: AppPaths.products, icon: Inventory2Outlined },
  { group: 'WORKSPACE', label: 'Customers', path: AppPaths.wholesalers, icon: PeopleOutlined },
  { group: 'WORKSPACE', label: 'Sales history', path: AppPaths.salesHistory, icon: ReceiptLongOutlined },
  { group: 'OPERATIONS', label: 'Collections', path: AppPaths.collections, icon: PaymentsOutlined },
  { group: 'OPERATIONS', label: 'Customer prices', path: AppPaths.customerPrices, icon: LocalOfferOutlined },
  { group: 'OPERATIONS', label: 'Deliveries', path: AppPaths.deliveries, icon: LocalShippingOutlined },
  { group: 'OPERATIONS', label: 'Stock planning', path: AppPaths.stockPlanning, icon: PlaylistAddOutlined },
  { group: 'FINANCE', label: 'Transaction history', path: AppPaths.transactionHistory, icon: HistoryRounded },
  { group: 'FINANCE', label: 'Reports', path: AppPaths.reports, icon: BarChartOutlined },
  { group: 'FINANCE', label: 'Profit & loss', path: AppPaths.profitLoss, icon: AccountBalanceOutlined },
  { group: 'FINANCE', label: 'Expenses', path: AppPaths.expenses, icon: AccountBalanceWalletOutlined },
  { group: 'SETTINGS', label: 'Settings', path: AppPaths.settings, icon: SettingsOutlined },
];

interface TabButton {
  label: string;
  icon: KitIcon;
  selectedIcon: KitIcon;
}

const TAB_BUTTONS: readonly TabButton[] = [
  { label: 'Overview', icon: GridViewOutlined, selectedIcon: GridViewRounded },
  { label: 'Stock', icon: Inventory2Outlined, selectedIcon: Inventory2Rounded },
  { label: 'New sale', icon: AddRounded, selectedIcon: AddRounded },
  { label: 'History', icon: ReceiptLongOutlined, selectedIcon: ReceiptLongRounded },
  { label: 'More', icon: MenuRounded, selectedIcon: MenuRounded },
];
const MORE = 4;
const NEW_SALE = 2;

/** The menu entries a member with these rights may open, in menu order. */
export function visibleDestinations(permissions: AppPermissions, routes: RouteRules): Destination[] {
  return DESTINATIONS.filter((d) => permissions.canOpen(routes.accessOf(d.path)));
}

/** The tab bar button for a location: the first tab root it is under, else "More". */
export function selectedTabFor(location: string): number {
  const index = TAB_ROOTS.findIndex((root) => isUnder(location, root));
  return index === -1 ? MORE : index;
}

const BRAND_BARS = [
  { height: 12, color: Palette.teal300 },
  { height: 24, color: Palette.teal700 },
  { height: 17, color: Palette.teal500 },
] as const;

function BrandBars() {
  return (
    <div className={menuSheet.bars} aria-hidden>
      {BRAND_BARS.map((bar) => (
        <div key={bar.height} className={menuSheet.bar} style={{ height: bar.height, backgroundColor: bar.color }} />
      ))}
    </div>
  );
}

interface MenuProps {
  location: string;
  permissions: AppPermissions;
  badges: Record<string, string>;
  asSheet: boolean;
  onOpen: (path: string) => void;
  onClose?: () => void;
}

function WorkspaceMenu({ location, permissions, badges, asSheet, onOpen, onClose }: MenuProps) {
  const destinations = visibleDestinations(permissions, useAtomValue(frameWiringAtom).routes);
  return (
    <nav className={menuSheet.nav} aria-label="Workspace menu">
      {asSheet && <SheetGrabber />}
      <div className={menuSheet.brandRow} style={asSheet ? { paddingTop: 4 } : undefined}>
        <BrandBars />
        <p className={menuSheet.brandName}>KUVA</p>
        {asSheet && (
          <AppTooltip title="Close menu">
            <IconButton className={menuSheet.closeButton} aria-label="Close menu" onClick={onClose}>
              <CloseRounded fontSize="small" />
            </IconButton>
          </AppTooltip>
        )}
      </div>
      <div className={menuSheet.newSaleRow}>
        <SheetButton
          className={menuSheet.newSale}
          look="contained"
          startIcon={<AddRounded />}
          onClick={() => onOpen(AppPaths.sell)}
        >
          New sale
        </SheetButton>
      </div>
      <div className={menuSheet.entries}>
        {destinations.map((d, i) => {
          const firstOfGroup = i === 0 || destinations[i - 1]?.group !== d.group;
          const selected = isUnder(location, d.path);
          const badge = badges[d.path];
          const Icon = d.icon;
          return (
            <Fragment key={d.path}>
              {firstOfGroup && (
                <>
                  {i > 0 && <hr className={menuSheet.groupDivider} />}
                  <p className={menuSheet.groupHeading}>{d.group}</p>
                </>
              )}
              <ButtonBase
                className={menuSheet.entry}
                onClick={() => onOpen(d.path)}
                aria-current={selected ? 'page' : undefined}
              >
                <Icon />
                <p className={menuSheet.entryLabel}>{d.label}</p>
                {badge ? (
                  <span className={menuSheet.badge}>{badge}</span>
                ) : (
                  selected && <div className={menuSheet.hereDot} />
                )}
              </ButtonBase>
            </Fragment>
          );
        })}
      </div>
    </nav>
  );
}

function TabBar({ fallbackLocation, onTab }: { fallbackLocation: string; onTab: (index: number) => void }) {
  // Follows the router by itself so a change of page does not rebuild the workspace frame.
  const routed = useLocation().pathname;
  const selected = selectedTabFor(normalizeRoutePath(routed || fallbackLocation));
  return (
    <nav className={tabBarSheet.bar} aria-label="Tabs">
      {TAB_BUTTONS.map((tab, index) => {
        const isSelected = index === selected;
        const Icon = isSelected ? tab.selectedIcon : tab.icon;
        const isNewSale = index === NEW_SALE;
        return (
          <ButtonBase
            key={tab.label}
            className={tabBarSheet.tab}
            aria-label={tab.label}
            aria-pressed={isSelected}
            onClick={() => {
              selectionClick();
              onTab(index);
            }}
          >
            <div className={isNewSale ? tabBarSheet.newSaleDisc : tabBarSheet.pill}>
              <Icon />
            </div>
            <span className={isNewSale ? `${tabBarSheet.label} ${tabBarSheet.newSaleLabel}` : tabBarSheet.label}>
              {tab.label}
            </span>
          </ButtonBase>
        );
      })}
    </nav>
  );
}

/** The workspace's main landmark: the page, with its own top bar. */
const MAIN_ID = 'main-content';

/** The first stop of the Tab key, past the menu to the page; shown only while focused. */
function SkipToMainLink() {
  const skip = (event: MouseEvent<HTMLAnchorElement>) => {
    // Focus moves without a new history entry for the fragment.
    event.preventDefault();
    document.getElementById(MAIN_ID)?.focus();
  };
  return (
    <a className={frameSheet.skipLink} href={`#${MAIN_ID}`} onClick={skip}>
      Skip to main content
    </a>
  );
}

/**
 * On the narrow layout Back lands on the dashboard. A page cannot catch Back at the first entry of its
 * history, where tab pages often sit (tab taps replace the entry), so once such an entry is reached
 * it is turned into the dashboard with the page pushed on top. The router keeps its entry numbers in
 * history.state and reads them back from there, so it follows along. It runs as the page is shown,
 * so a Back pressed at once already finds the dashboard beneath.
 */
function useDashboardBeneathFirstEntry(active: boolean, location: string): void {
  useLayoutEffect(() => {
    if (!active || normalizeRoutePath(location) === AppPaths.dashboard || historyIndex() !== 0) return;
    const here = window.history.state as object;
    const { pathname, search, hash } = window.location;
    window.history.replaceState(
      { usr: null, key: Math.random().toString(36).slice(2, 10), idx: 0 },
      '',
      AppPaths.dashboard,
    );
    window.history.pushState({ ...here, idx: 1 }, '', `${pathname}${search}${hash}`);
  }, [active, location]);
}

export interface WorkspaceNavigationProps {
  location: string;
  permissions: AppPermissions;
  badges?: Record<string, string>;
  children?: ReactNode;
}

/** The workspace frame: a side menu on wide screens, a tab bar with a menu sheet on narrow ones. */
export function WorkspaceNavigation({ location, permissions, badges = {}, children }: WorkspaceNavigationProps) {
  const wide = useMediaQuery(WIDE_LAYOUT_QUERY, { noSsr: true });
  const navigate = useNavigate();
  const [sheetOpen, setSheetOpen] = useState(false);
  const current = normalizeRoutePath(location);
  useDashboardBeneathFirstEntry(!wide, location);
  // Pages share the workspace's scroll box, so a new page starts at its top, not where the last one was left.
  const scrollBox = useRef<HTMLDivElement>(null);
  // Only on a change of page: a box just drawn is at its top, and setting it would lay out the whole
  // first screen before it is painted.
  const shownPage = useRef(current);
  useLayoutEffect(() => {
    if (shownPage.current === current) return;
    shownPage.current = current;
    if (scrollBox.current) scrollBox.current.scrollTop = 0;
  }, [current]);

  const open = (path: string, fromSheet: boolean) => {
    if (fromSheet) setSheetOpen(false);
    // New sale always starts a new bill, also from the sell screen itself (an edit in progress included).
    if (current === path && path !== AppPaths.sell) return;
    if (fromSheet && !isTabRoot(path)) void navigate(path);
    else void navigate(path, { replace: true });
  };

  // One tree for both layouts, so a screen (and any sheet it has open) survives a width change.
  return (
    <div className={wide ? `${frameSheet.frame} ${frameSheet.wide}` : frameSheet.frame}>
      <SkipToMainLink />
      {wide && (
        <aside className={frameSheet.aside}>
          <WorkspaceMenu
            location={current}
            permissions={permissions}
            badges={badges}
            asSheet={false}
            onOpen={(path) => open(path, false)}
          />
        </aside>
      )}
      {wide && <div className={frameSheet.edge} role="separator" aria-orientation="vertical" />}
      <div ref={scrollBox} className={wide ? frameSheet.wideScroller : frameSheet.scroller}>
        <main className={wide ? frameSheet.wideMain : frameSheet.main} id={MAIN_ID} tabIndex={-1}>
          {children}
        </main>
      </div>
      {!wide && (
        <TabBar
          fallbackLocation={location}
          onTab={(index) => {
            const root = TAB_ROOTS[index];
            if (root) open(root, false);
            else setSheetOpen(true);
          }}
        />
      )}
      {!wide && (
        <AppDrawer
          anchor="bottom"
          open={sheetOpen}
          onClose={() => setSheetOpen(false)}
          slotProps={{
            paper: {
              'aria-label': 'Menu',
              sx: {
                height: '88dvh',
                borderTopLeftRadius: 28,
                borderTopRightRadius: 28,
                pb: 'env(safe-area-inset-bottom)',
              },
            },
          }}
        >
          <WorkspaceMenu
            location={current}
            permissions={permissions}
            badges={badges}
            asSheet
            onOpen={(path) => open(path, true)}
            onClose={() => setSheetOpen(false)}
          />
        </AppDrawer>
      )}
    </div>
  );
}

/** True exactly for the four tab roots. */
