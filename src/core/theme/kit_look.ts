import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { ThemeProvider } from '@mui/material/styles';
import { createElement, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppTheme } from './app_theme';

const KEY = 'kit-look';

/** The markup `tree` draws: rendered as on a server where there is no page, else drawn off the page. */
function markupOf(tree: ReactElement): string {
  if (typeof document === 'undefined') return renderToStaticMarkup(tree);
  const host = document.createElement('div');
  const root = createRoot(host);
  flushSync(() => root.render(tree));
  const markup = host.innerHTML;
  root.unmount();
  return markup;
}

/** The top-level rules of a stylesheet text: `selector{…}` and `@media …{…}`. */
function topRules(css: string): string[] {
  const rules: string[] = [];
  let depth = 0;
  let start = 0;
  for (let at = 0; at < css.length; at += 1) {
    if (css[at] === '{') depth += 1;
    else if (css[at] === '}' && --depth === 0) {
      rules.push(css.slice(start, at + 1));
      start = at + 1;
    }
  }
  return rules;
}

/**
 * The rules that can apply to an element with the kit classes `classes`: a rule for another variant
 * (`.MuiButton-colorError`) is left out; states the kit sets as it runs (`.Mui-disabled`) stay.
 */
function applicable(css: string, classes: ReadonlySet<string>): string {
  return topRules(css)
    .map((rule) => {
      const open = rule.indexOf('{');
      const head = rule.slice(0, open);
      if (head.startsWith('@')) {
        const inner = applicable(rule.slice(open + 1, -1), classes);
        return inner && `${head}{${inner}}`;
      }
      const needed = [...head.matchAll(/\.(Mui[A-Za-z]+-[\w-]+)/g)].map(([, name = '']) => name);
      return needed.every((name) => classes.has(name)) ? rule : '';
    })
    .join('');
}

/** The rules the kit writes as `tree` draws in the app's theme, by the selector each was written for ('' for page-wide ones). */
function writtenRules(tree: ReactElement): { markup: string; written: ReadonlyMap<string, string> } {
  const cache = createCache({ key: KEY });
  // The cache's own steps write the rules (its prefixes included): on a page one rule at a time into
  // the sheet it is given, here one that only keeps them; on a server as one text.
  const written = new Map<string, string>();
  const insert = cache.insert;
  cache.insert = (selector, serialized, sheet, shouldCache) => {
    const rules: string[] = [];
    const keeper = Object.assign(Object.create(sheet) as typeof sheet, {
      insert: (rule: string) => void rules.push(rule),
    });
    const text = insert(selector, serialized, keeper, shouldCache);
    written.set(selector, (written.get(selector) ?? '') + (typeof text === 'string' ? text : rules.join('')));
    return text;
  };
  const markup = markupOf(
    createElement(CacheProvider, { value: cache }, createElement(ThemeProvider, { theme: AppTheme.light }, tree)),
  );
  return { markup, written };
}

/**
 * The stylesheet rules the kit writes for each element `element` draws in the app's theme, by the
 * element's kit class (`MuiButton-root`, `MuiButton-startIcon`), with `&` for the element: for static
 * sheets that give plain elements the kit's own look without the kit styling them as they draw.
 */
export function kitLook(element: ReactElement): ReadonlyMap<string, string> {
  const { markup, written } = writtenRules(element);
  const looks = new Map<string, string>();
  for (const [, classList = ''] of markup.matchAll(/class="([^"]*)"/g)) {
    const classes = classList.split(' ');
    const own = classes.find((name) => name.startsWith(`${KEY}-`));
    const css = own === undefined ? undefined : written.get(`.${own}`);
    if (own === undefined || css === undefined) continue;
    const kit = new Set(classes.filter((name) => name.startsWith('Mui')));
    const rules = applicable(css, kit).replaceAll(`.${own}`, '&');
    for (const name of kit) looks.set(name, rules);
  }
  return looks;
}

/** The page-wide rules the kit writes as `element` draws in the app's theme (its baseline's). */
export function kitPageLook(element: ReactElement): string {
  return writtenRules(element).written.get('') ?? '';
}

/** The rules `looks` holds for the kit class `kitClass`: a kit that no longer draws it fails the build rather than ship it unstyled. */
export function lookOf(looks: ReadonlyMap<string, string>, kitClass: string): string {
  const rules = looks.get(kitClass);
  if (rules === undefined) throw new Error(`The kit drew no styled element of class ${kitClass}.`);
  return rules;
}
