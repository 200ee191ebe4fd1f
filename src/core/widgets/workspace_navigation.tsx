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
import Box from '@mui/material/Box';
import { styled } from '@mui/material/styles';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { AppDrawer } from './opened_later';
import { AppTooltip } from './app_tooltip';
import Typography from '@mui/material/Typography';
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
import { SheetGrabber } from './sheet_grabber';
import type { KitIcon } from './ui';
import { sp } from '../theme/text_scale';
import { Palette } from '../theme/tokens';
import { TAB_ROOTS, isTabRoot } from '../routes/tab_roots';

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

// The menu's styles are made once: it is drawn with the first screen on wide layouts, and the
// entry a member is on is told apart by its `aria-current`, not by styles made for it.
const BarsBox = styled('div')({ width: 22, height: 24, display: 'flex', alignItems: 'flex-end', gap: '3px' });
const Bar = styled('div')({ width: 5, borderRadius: '3px' });

function BrandBars() {
  return (
    <BarsBox aria-hidden>
      {BRAND_BARS.map((bar) => (
        <Bar key={bar.height} style={{ height: bar.height, backgroundColor: bar.color }} />
      ))}
    </BarsBox>
  );
}

const MenuNav = styled('nav')({ display: 'flex', flexDirection: 'column', height: '100%' });
const BrandRow = styled('div')({ display: 'flex', alignItems: 'center', gap: '10px', padding: '24px 20px 12px' });
const BrandName = styled(Typography)({
  flex: 1,
  fontSize: sp(21.6),
  fontWeight: 800,
  letterSpacing: '-0.5px',
  color: Palette.slate900,
});
const CloseButton = styled(IconButton)({ borderRadius: '50%', backgroundColor: Palette.slate100 });
const NewSaleRow = styled('div')({ padding: '0 16px 8px' });
const NewSaleButton = styled(Button)({
  height: 50,
  borderRadius: '14px',
  backgroundColor: Palette.slate900,
  fontWeight: 700,
});
const EntryList = styled('div')({ flex: 1, overflowY: 'auto', padding: '0 12px 16px' });
const GroupDivider = styled(Divider)({ margin: '8px 0' });
const GroupHeading = styled(Typography)({
  padding: '8px 12px 4px',
  fontSize: sp(11),
  fontWeight: 700,
  letterSpacing: '0.8px',
  // The lighter hint grey is too faint for text this small on white.
  color: Palette.slate500,
});
const HERE = '[aria-current="page"]';
const Entry = styled(ButtonBase)({
  width: '100%',
  justifyContent: 'flex-start',
  gap: '12px',
  padding: '8.8px 12px',
  margin: '2px 0',
  borderRadius: '12px',
  border: '1px solid transparent',
  backgroundColor: 'transparent',
  color: Palette.slate700,
  '& > .MuiSvgIcon-root': { fontSize: 20 },
  [`&${HERE}`]: { borderColor: Palette.teal200, backgroundColor: Palette.teal50, color: Palette.teal700 },
});
const EntryLabel = styled(Typography)({
  flex: 1,
  textAlign: 'left',
  fontSize: sp(14),
  fontWeight: 500,
  [`${HERE} > &`]: { fontWeight: 700 },
});
const EntryBadge = styled('span')({
  padding: '1px 8px',
  borderRadius: '999px',
  backgroundColor: Palette.teal700,
  color: Palette.white,
  fontSize: sp(11),
  fontWeight: 700,
});
const HereDot = styled('div')({ width: 6, height: 6, borderRadius: '50%', backgroundColor: Palette.teal700 });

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
    <MenuNav aria-label="Workspace menu">
      {asSheet && <SheetGrabber />}
      <BrandRow style={asSheet ? { paddingTop: 4 } : undefined}>
        <BrandBars />
        <BrandName>KUVA</BrandName>
        {asSheet && (
          <AppTooltip title="Close menu">
            <CloseButton aria-label="Close menu" onClick={onClose}>
              <CloseRounded fontSize="small" />
            </CloseButton>
          </AppTooltip>
        )}
      </BrandRow>
      <NewSaleRow>
        <NewSaleButton fullWidth variant="contained" startIcon={<AddRounded />} onClick={() => onOpen(AppPaths.sell)}>
          New sale
        </NewSaleButton>
      </NewSaleRow>
      <EntryList>
        {destinations.map((d, i) => {
          const firstOfGroup = i === 0 || destinations[i - 1]?.group !== d.group;
          const selected = isUnder(location, d.path);
          const badge = badges[d.path];
          const Icon = d.icon;
          return (
            <Fragment key={d.path}>
              {firstOfGroup && (
                <>
                  {i > 0 && <GroupDivider />}
                  <GroupHeading>{d.group}</GroupHeading>
                </>
              )}
              <Entry onClick={() => onOpen(d.path)} aria-current={selected ? 'page' : undefined}>
                <Icon />
                <EntryLabel>{d.label}</EntryLabel>
                {badge ? <EntryBadge>{badge}</EntryBadge> : selected && <HereDot />}
              </Entry>
            </Fragment>
          );
        })}
      </EntryList>
    </MenuNav>
  );
}

function TabBar({ fallbackLocation, onTab }: { fallbackLocation: string; onTab: (index: number) => void }) {
  // Follows the router by itself so a change of page does not rebuild the workspace frame.
  const routed = useLocation().pathname;
  const selected = selectedTabFor(normalizeRoutePath(routed || fallbackLocation));
  return (
    <Box
      component="nav"
      aria-label="Tabs"
      sx={{
        flexShrink: 0,
        display: 'flex',
        height: 66,
        pb: 'env(safe-area-inset-bottom)',
        boxSizing: 'content-box',
        backgroundColor: Palette.white,
        borderTop: `1px solid ${Palette.slate200}`,
      }}
    >
      {TAB_BUTTONS.map((tab, index) => {
        const isSelected = index === selected;
        const Icon = isSelected ? tab.selectedIcon : tab.icon;
        const isNewSale = index === NEW_SALE;
        return (
          <ButtonBase
            key={tab.label}
            aria-label={tab.label}
            aria-pressed={isSelected}
            onClick={() => {
              selectionClick();
              onTab(index);
            }}
            sx={{
              flex: 1,
              flexDirection: 'column',
              gap: '4px',
              justifyContent: 'center',
              borderRadius: '12px',
              // The bar runs to the screen's edges, so the ring is drawn inside the button.
              '&.Mui-focusVisible': { outlineOffset: '-2px' },
            }}
          >
            {isNewSale ? (
              <Box
                sx={{
                  width: 34,
                  height: 34,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: isSelected ? Palette.teal700 : Palette.slate900,
                  color: Palette.white,
                  transition: 'background-color 220ms cubic-bezier(0.33, 1, 0.68, 1)',
                }}
              >
                <Icon sx={{ fontSize: 20 }} />
              </Box>
            ) : (
              <Box
                sx={{
                  width: isSelected ? 52 : 40,
                  height: 30,
                  borderRadius: '999px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  border: `1px solid ${isSelected ? Palette.teal200 : 'transparent'}`,
                  backgroundColor: isSelected ? Palette.teal50 : 'transparent',
                  color: isSelected ? Palette.teal700 : Palette.slate500,
                  transition: 'all 240ms cubic-bezier(0.33, 1, 0.68, 1)',
                }}
              >
                <Icon sx={{ fontSize: 21 }} />
              </Box>
            )}
            <Typography
              component="span"
              sx={{
                // Tab labels grow with the text by at most 1.15, so the bar keeps its height.
                fontSize: `min(${sp(10.5)}, calc(10.5px * 1.15))`,
                lineHeight: 1.2,
                whiteSpace: 'nowrap',
                fontWeight: isSelected || isNewSale ? 700 : 500,
                color: isSelected ? Palette.slate900 : Palette.slate500,
              }}
            >
              {tab.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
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
    <Box
      component="a"
      href={`#${MAIN_ID}`}
      onClick={skip}
      sx={{
        position: 'fixed',
        top: 8,
        left: 8,
        zIndex: 2000,
        px: 2,
        py: 1.25,
        borderRadius: '10px',
        backgroundColor: Palette.slate900,
        color: Palette.white,
        fontSize: sp(14),
        fontWeight: 700,
        textDecoration: 'none',
        '&:not(:focus)': { clipPath: 'inset(50%)', width: 1, height: 1, overflow: 'hidden', p: 0 },
      }}
    >
      Skip to main content
    </Box>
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
    <Box
      sx={{
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        height: 'calc(100dvh - var(--kuva-frame-top, 0px))',
        backgroundColor: Palette.slate50,
      }}
    >
      <SkipToMainLink />
      {wide && (
        <Box component="aside" sx={{ width: 232, flexShrink: 0, backgroundColor: Palette.white }}>
          <WorkspaceMenu
            location={current}
            permissions={permissions}
            badges={badges}
            asSheet={false}
            onOpen={(path) => open(path, false)}
          />
        </Box>
      )}
      {wide && <Divider orientation="vertical" flexItem />}
      <Box
        ref={scrollBox}
        sx={
          wide
            ? { flex: 1, minWidth: 0, overflowY: 'auto', display: 'flex', justifyContent: 'center' }
            : { flex: 1, minHeight: 0, overflowY: 'auto' }
        }
      >
        <Box
          component="main"
          id={MAIN_ID}
          tabIndex={-1}
          sx={{
            ...(wide && { width: '100%', maxWidth: 1440, alignSelf: 'flex-start' }),
            '&:focus': { outline: 'none' },
          }}
        >
          {children}
        </Box>
      </Box>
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
    </Box>
  );
}

/** True exactly for the four tab roots. */
