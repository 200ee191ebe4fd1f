/*
 * Pins the exact stylesheet text and class names that static sheets produce, from style objects
 * and from rules already written. Whole strings are compared, so a change in rule order, spacing
 * or units shows up here.
 */
import { describe, expect, it } from 'vitest';
import { SHEET_CSS, ruleSheet, sheetCss, staticSheet, type StaticKeyframes, type StaticStyle } from './static_sheet';

describe('static sheets', () => {
  it.each<[string, StaticStyle, string]>([
    [
      'numbers in pixels, unitless ones and zero bare',
      { width: 22, flex: 1, lineHeight: 1.5, margin: 0 },
      '.k-s-a.k-s-a{width:22px;flex:1;line-height:1.5;margin:0;}',
    ],
    [
      'vendor and custom properties',
      { WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', '--kuva-x': '1' } as StaticStyle,
      '.k-s-a.k-s-a{-webkit-line-clamp:2;-webkit-box-orient:vertical;--kuva-x:1;}',
    ],
    [
      'selectors placing the class anywhere, one per part of a list',
      { color: 'red', '&:hover, &.on': { color: 'blue' }, '[aria-current="page"] > &': { fontWeight: 700 } },
      '.k-s-a.k-s-a{color:red;}.k-s-a.k-s-a:hover,.k-s-a.k-s-a.on{color:blue;}[aria-current="page"] > .k-s-a.k-s-a{font-weight:700;}',
    ],
    [
      'at-rules around the class and its nested selectors',
      { display: 'none', '@container (min-width: 760px)': { display: 'block', '& > *': { minWidth: 0 } } },
      '.k-s-a.k-s-a{display:none;}@container (min-width: 760px){.k-s-a.k-s-a{display:block;}.k-s-a.k-s-a > *{min-width:0;}}',
    ],
    [
      'a rule with nothing of its own writes only its nested rules',
      { '&:focus': { outline: 'none' } },
      '.k-s-a.k-s-a:focus{outline:none;}',
    ],
  ])('writes %s', (_case, style, css) => {
    // Sheet `s` and style `a` give the class `k-s-a`, doubled in each selector to raise its
    // weight. In the first case width 22 becomes `22px`, while flex 1 stays bare.
    expect(sheetCss('s', { a: style })).toBe(css);
  });

  it('names keyframes after the sheet and writes them before the classes that run them', () => {
    const keyframes: StaticKeyframes = { enter: { from: { opacity: 0 }, '50%': { opacity: 0.5 }, to: { opacity: 1 } } };
    // The animation value must spell out the generated name: sheet `fade-in` and keyframes `enter`
    // give `k-fade-in-enter-frames`.
    expect(sheetCss('fade-in', { box: { animation: 'k-fade-in-enter-frames 1s both' } }, keyframes)).toBe(
      '@keyframes k-fade-in-enter-frames{from{opacity:0;}50%{opacity:0.5;}to{opacity:1;}}' +
        '.k-fade-in-box.k-fade-in-box{animation:k-fade-in-enter-frames 1s both;}',
    );
  });

  it('answers class names by style name, holding the stylesheet for the build', () => {
    const sheet = staticSheet('topBar', { bar: { height: 57 }, headingAfterLead: { marginLeft: 4 } });
    // Spreading copies enumerable properties only. The stylesheet text is stored as a
    // non-enumerable property under a symbol, so the copy holds just the class names and the text
    // is read separately below.
    expect({ ...sheet }).toEqual({ bar: 'k-top-bar-bar', headingAfterLead: 'k-top-bar-heading-after-lead' });
    expect((sheet as unknown as Record<symbol, unknown>)[SHEET_CSS]).toBe(
      '.k-top-bar-bar.k-top-bar-bar{height:57px;}.k-top-bar-heading-after-lead.k-top-bar-heading-after-lead{margin-left:4px;}',
    );
  });

  it('writes rules already written with each class in place of its `&`, twice', () => {
    const sheet = ruleSheet('kit', { root: '&{color:red}@media (hover: hover){&:hover{color:blue}}' });
    expect({ ...sheet }).toEqual({ root: 'k-kit-root' });
    // Both `&` are replaced, including the one inside the media block. The rest passes through
    // untouched, so no semicolon is added after `red`, unlike in sheets written from style
    // objects.
    expect((sheet as unknown as Record<symbol, unknown>)[SHEET_CSS]).toBe(
      '.k-kit-root.k-kit-root{color:red}@media (hover: hover){.k-kit-root.k-kit-root:hover{color:blue}}',
    );
  });
});
