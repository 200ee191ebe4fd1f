/*
 * Holds icons and button bases drawn from the build-time sheets against the kit's own, by
 * rendering both in the light theme and matching their markup once the classes that carry the look
 * are taken out. Each half has two sides: props the sheet version must draw itself, where no
 * `css-` class may appear, and props that must send it back to the kit, where one has to. The
 * remaining tests cover what parents rely on: refs, click handlers and the `muiName` mark.
 */
import { styled, ThemeProvider } from '@mui/material/styles';
import { createSvgIcon as kitCreateSvgIcon } from '@mui/material/SvgIcon';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { render } from '@testing-library/react';
import { createElement, createRef, type ComponentType, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { sheetButtonBaseRoot } from './sheet_button_base';
import { sheetButtonBaseSheet } from './sheet_button_base.sheet';
import createSvgIcon from './sheet_icon';
import { sheetIconSheet } from './sheet_icon.sheet';

const inTheme = (element: ReactElement) => render(<ThemeProvider theme={AppTheme.light}>{element}</ThemeProvider>);

/**
 * The markup without the classes that carry the look (the kit's generated one and the sheet's) and
 * the test id the kit adds outside production builds only; attributes in one order.
 */
function markupOf(element: ReactElement, lookClasses: readonly string[]): string {
  // Each call renders and unmounts its own tree, so two calls in one expectation never see each
  // other's elements.
  const { container, unmount } = inTheme(element);
  const node = container.firstElementChild;
  if (!node) throw new Error('Nothing was drawn.');
  // `querySelectorAll` finds descendants only, so the root is put in by hand; without it the
  // classes under test would stay in the markup.
  for (const el of [node, ...node.querySelectorAll('*')]) {
    const kept = [...el.classList].filter((name) => !name.startsWith('css-') && !lookClasses.includes(name));
    // Sorted, so the order in which the kit and the sheet version join their classes makes no
    // difference. An element left with no class loses the attribute too, and so equals one that
    // never had it.
    if (kept.length > 0) el.setAttribute('class', kept.sort().join(' '));
    else el.removeAttribute('class');
    el.removeAttribute('data-testid');
    // In one order, as the order attributes are written in means nothing.
    const attributes = [...el.attributes].map(({ name, value }) => [name, value] as const).sort();
    // The pairs were copied into an array first because `el.attributes` is live and shrinks as
    // names are removed. Taking all of them off before setting them again is what makes
    // `outerHTML` list them in sorted order.
    for (const [name] of attributes) el.removeAttribute(name);
    for (const [name, value] of attributes) el.setAttribute(name, value);
  }
  // Read before `unmount`, which empties the container.
  const html = node.outerHTML;
  unmount();
  return html;
}

/**
 * Both factories get the same path and name, so a difference in markup can only come from the
 * frame around the path.
 */
const PATH = <path d="M6 12h12" />;
const KitIcon = kitCreateSvgIcon(PATH, 'Line');
const SheetIcon = createSvgIcon(PATH, 'Line');
/**
 * The classes of all four sizes, so one list serves every row whatever its `fontSize`.
 */
const iconSheetClasses = Object.values(sheetIconSheet);

describe('an icon drawn from the sheet', () => {
  it.each<[string, SvgIconProps]>([
    ['plain', {}],
    ['small, with a class and a style', { fontSize: 'small', className: 'lead', style: { color: 'red' } }],
    ['large and inheriting its size', { fontSize: 'large' }],
    ['of the text size', { fontSize: 'inherit', color: 'inherit' }],
    ['named for assistive technology', { titleAccess: 'Sales' }],
    ['with a colour attribute and a label', { htmlColor: '#123456', 'aria-label': 'Due' }],
  ])('is the kit icon without its generated styles when %s', (_, props) => {
    const sheet = markupOf(<SheetIcon {...props} />, iconSheetClasses);
    // The kit's side needs no list of look classes: its generated one starts with `css-`, which
    // `markupOf` drops in any case.
    expect(sheet).toBe(markupOf(<KitIcon {...props} />, []));
    // Drawn a second time because `markupOf` has already thrown the `css-` classes away; the
    // comparison above would pass even if the sheet icon still made styles.
    const { container } = inTheme(<SheetIcon {...props} />);
    const classes = [...(container.firstElementChild?.classList ?? [])];
    expect(classes.some((name) => name.startsWith('css-'))).toBe(false);
    // A row without `fontSize` expects the medium class, the default the component itself falls
    // back to.
    expect(classes).toContain(sheetIconSheet[props.fontSize === undefined ? 'medium' : props.fontSize]);
  });

  // Each row breaks one condition of the component's `plain` check, so the rows fail separately if
  // one of these conditions is lost.
  it.each<[string, SvgIconProps]>([
    ['given sx', { sx: { fontSize: 18 } }],
    ['given a theme colour', { color: 'primary' }],
    ['given its own view box', { viewBox: '0 0 48 48' }],
  ])('is drawn by the kit when %s', (_, props) => {
    const { container } = inTheme(<SheetIcon {...props} />);
    expect([...(container.firstElementChild?.classList ?? [])].some((name) => name.startsWith('css-'))).toBe(true);
    // No sheet classes are listed here on purpose: one left on an icon that the kit draws would
    // stay in the markup and fail the match, as the two looks must not be stacked.
    expect(markupOf(<SheetIcon {...props} />, [])).toBe(markupOf(<KitIcon {...props} />, []));
  });

  it('takes a ref to its element and keeps the kit name that parents look for', () => {
    const ref = createRef<SVGSVGElement>();
    inTheme(<SheetIcon ref={ref} />);
    // The ref has to pass through both `memo` and `forwardRef` to reach the drawn element.
    expect(ref.current?.tagName).toBe('svg');
    expect((SheetIcon as unknown as { muiName: string }).muiName).toBe('SvgIcon');
  });
});

// A root made as the kit makes its own (which the package does not export), for what the wrapper hands on.
const KitRoot = styled('button', { name: 'MuiButtonBase', slot: 'Root' })({
  display: 'inline-flex',
}) as ComponentType<Record<string, unknown>>;
/**
 * Wraps the very root it is compared with, so `KitRoot` serves both as the reference and as the
 * fallback.
 */
const SheetRoot = sheetButtonBaseRoot(KitRoot);

describe("a button's base drawn from the sheet", () => {
  // Each row is spread after these, so its own value wins: the disabled row replaces `className`
  // as a whole and therefore repeats `MuiButtonBase-root`.
  const base = { className: 'MuiButtonBase-root', type: 'button', tabIndex: 0, children: 'Save' };
  it.each<[string, Record<string, unknown>]>([
    ['a button', { ownerState: { internalDisabledThemeFocusVisible: false } }],
    ['a link', { as: 'a', href: '/sales', ownerState: {} }],
    ['a disabled one', { className: 'MuiButtonBase-root Mui-disabled', disabled: true, ownerState: {} }],
  ])('is the kit base without its generated styles for %s', (_, props) => {
    // Set before either root is drawn. React reports a prop it doesn't know on a DOM element
    // through `console.error`, which is how a leaked `ownerState` would show.
    const error = vi.spyOn(console, 'error');
    const drawn = markupOf(createElement(SheetRoot, { ...base, ...props }), [sheetButtonBaseSheet.root]);
    expect(drawn).toBe(markupOf(createElement(KitRoot, { ...base, ...props }), []));
    // Nothing meant for the kit (its owner state) reaches the element.
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it.each<[string, Record<string, unknown>]>([
    ['given sx', { sx: { gap: 1 }, ownerState: {} }],
    ['its parent keeps the focus ring', { ownerState: { internalDisabledThemeFocusVisible: true } }],
  ])('is drawn by the kit when %s', (_, props) => {
    const { container } = inTheme(createElement(SheetRoot, { ...base, ...props }));
    const classes = [...(container.firstElementChild?.classList ?? [])];
    expect(classes.some((name) => name.startsWith('css-'))).toBe(true);
    // The fallback hands the props on untouched, so the sheet's class is never added beside the
    // kit's generated one.
    expect(classes).not.toContain(sheetButtonBaseSheet.root);
  });

  it('passes the ref and the handlers to its element', () => {
    const ref = createRef<HTMLButtonElement>();
    const onClick = vi.fn();
    // The wrapper has no `forwardRef`; the ref arrives among the props and goes on to the element
    // in `rest`, as `onClick` does.
    const { getByRole } = inTheme(createElement(SheetRoot, { ...base, ref, onClick, ownerState: {} }));
    getByRole('button', { name: 'Save' }).click();
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(ref.current).toBe(getByRole('button'));
  });
});
