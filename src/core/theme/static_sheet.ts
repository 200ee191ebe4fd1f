import type { CSSProperties } from 'react';

/**
 * A class's declarations, with nested rules: selectors that place the class with `&`
 * (`'&:hover'`, `'[aria-current] > &'`) and at-rules (`'@container (min-width: 760px)'`).
 */
export type StaticStyle = CSSProperties & { [nested: `${string}&${string}` | `@${string}`]: StaticStyle };

/** Keyframes by name: their steps (`from`, `to`, `50%`) and each step's declarations. */
export type StaticKeyframes = Record<string, Record<string, CSSProperties>>;

/** The class names of a sheet's styles, by the names it gave them. */
export type SheetClasses<K extends string> = Readonly<Record<K, string>>;

/** Where a sheet keeps its stylesheet text for the build, which reads it and ships only the class names. */
export const SHEET_CSS = Symbol.for('kuva.static-sheet.css');

// Numbers of these properties are plain numbers; of every other, pixels.
const UNITLESS = new Set([
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'lineHeight',
  'opacity',
  'order',
  'zIndex',
  'WebkitLineClamp',
]);

const kebab = (name: string): string =>
  name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`).replace(/^(webkit|moz|ms)-/, '-$1-');

function declaration(property: string, value: string | number): string {
  const text = typeof value === 'number' && value !== 0 && !UNITLESS.has(property) ? `${value}px` : String(value);
  return `${property.startsWith('--') ? property : kebab(property)}:${text};`;
}

/** Each selector of a nested key with `&` standing for each of the enclosing selectors. */
function nestedSelectors(key: string, outer: readonly string[]): string[] {
  return key.split(',').flatMap((part) => outer.map((selector) => part.trim().replaceAll('&', selector)));
}

function ruleText(selectors: readonly string[], style: StaticStyle): string {
  let own = '';
  let nested = '';
  for (const [key, value] of Object.entries(style) as [string, StaticStyle[keyof StaticStyle]][]) {
    if (value === undefined || value === null) continue;
    if (typeof value === 'object') {
      nested += key.startsWith('@')
        ? `${key}{${ruleText(selectors, value)}}`
        : ruleText(nestedSelectors(key, selectors), value);
    } else {
      own += declaration(key, value);
    }
  }
  return (own ? `${selectors.join(',')}{${own}}` : '') + nested;
}

/** The class name a sheet gives one of its styles: `k-<sheet>-<style>`, both in kebab case. */
export function sheetClassName(sheet: string, style: string): string {
  return `k-${kebab(sheet)}-${kebab(style)}`;
}

/** The name a sheet gives one of its keyframes, for the `animation` of its styles. */
export function sheetKeyframesName(sheet: string, keyframes: string): string {
  return `${sheetClassName(sheet, keyframes)}-frames`;
}

/**
 * The stylesheet text of a sheet's styles. Each class is written twice (`.k-a.k-a`), so a class on a
 * library component outranks the component's own styles whatever order the two sheets load in.
 */
export function sheetCss(sheet: string, styles: Record<string, StaticStyle>, keyframes: StaticKeyframes = {}): string {
  let css = '';
  for (const [name, steps] of Object.entries(keyframes)) {
    const body = Object.entries(steps)
      .map(([step, style]) => ruleText([step], style as StaticStyle))
      .join('');
    css += `@keyframes ${sheetKeyframesName(sheet, name)}{${body}}`;
  }
  for (const [name, style] of Object.entries(styles)) {
    const className = sheetClassName(sheet, name);
    css += ruleText([`.${className}.${className}`], style);
  }
  return css;
}

/** A sheet's class names by their style names, keeping its stylesheet text for the build. */
function sheetOf<K extends string>(sheet: string, names: readonly K[], css: string): SheetClasses<K> {
  const classes = Object.fromEntries(names.map((name) => [name, sheetClassName(sheet, name)]));
  if (typeof document !== 'undefined' && !document.head.querySelector(`style[data-static-sheet="${sheet}"]`)) {
    const element = document.createElement('style');
    element.dataset['staticSheet'] = sheet;
    element.textContent = css;
    document.head.append(element);
  }
  return Object.freeze(Object.defineProperty(classes, SHEET_CSS, { value: css })) as SheetClasses<K>;
}

/**
 * Styles that cost the page nothing as it draws: the build writes them into the app's stylesheet
 * and leaves only their class names in the code. Unbuilt (tests, the dev server), the sheet adds
 * its stylesheet to the document itself the first time it is read.
 */
export function staticSheet<K extends string>(
  sheet: string,
  styles: Record<K, StaticStyle>,
  keyframes: StaticKeyframes = {},
): SheetClasses<K> {
  return sheetOf(sheet, Object.keys(styles) as K[], sheetCss(sheet, styles, keyframes));
}

/**
 * A static sheet of rules already written, each style's with `&` for its class (the kit's own looks,
 * `kitLook`); each class is written twice, as in `staticSheet`, or `once` where the rules stand in
 * for the kit's own on an element it no longer styles, and must rank as the kit's did.
 */
export function ruleSheet<K extends string>(
  sheet: string,
  rules: Record<K, string>,
  { once = false }: { once?: boolean } = {},
): SheetClasses<K> {
  const css = (Object.entries(rules) as [K, string][])
    .map(([name, text]) => {
      const className = sheetClassName(sheet, name);
      return text.replaceAll('&', once ? `.${className}` : `.${className}.${className}`);
    })
    .join('');
  return sheetOf(sheet, Object.keys(rules) as K[], css);
}

/** A static sheet of page-wide rules already written (the kit's baseline, `kitPageLook`): it names no classes. */
export function pageSheet(sheet: string, css: string): SheetClasses<never> {
  return sheetOf(sheet, [], css);
}
