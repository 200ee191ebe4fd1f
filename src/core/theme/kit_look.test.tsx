/*
 * Checks that the rules captured from drawn kit elements keep the states an element can enter,
 * drop those of other colour variants, and refer to the element as `&` instead of by its generated
 * class.
 */
import Button, { type ButtonProps } from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { kitLook, kitPageLook } from './kit_look';

/**
 * The start icon adds a second kit element, so the root's rules must be picked by class. A missing
 * class gives an empty text, which fails the checks for kept rules.
 */
const rootLook = (props: ButtonProps) =>
  kitLook(createElement(Button, { ...props, startIcon: createElement('span') }, 'Label')).get('MuiButton-root') ?? '';

// Drawn on a page here; the build writes the same looks from a server render, and fails without them.
describe("the kit's own look of an element", () => {
  // Closing braces aside, each opening brace marks a selector's end: `&{` cannot be satisfied by
  // `&:hover{`.
  it.each<[string, ButtonProps, string[], string[]]>([
    [
      'a contained button keeps its states and hover, not the other colours',
      { variant: 'contained' },
      ['&{', '&:hover{', '&:active{', '&.Mui-focusVisible{', '&.Mui-disabled{', '@media (hover: hover){&:hover{'],
      ['MuiButton-colorSecondary', 'MuiButton-colorError', 'kit-look'],
    ],
    [
      'a red one keeps its red rules',
      { variant: 'outlined', color: 'error' },
      ['&.MuiButton-colorError:not(.Mui-disabled){', '&.MuiButton-colorError:not(.Mui-disabled):hover{'],
      ['MuiButton-colorSecondary'],
    ],
  ])('%s', (_, props, kept, left) => {
    const look = rootLook(props);
    for (const text of kept) expect(look).toContain(text);
    for (const text of left) expect(look).not.toContain(text);
  });

  it("writes the page baseline with the theme's own additions, for the whole page", () => {
    const page = kitPageLook(createElement(CssBaseline));
    expect(page).toMatch(/^html\{/);
    expect(page).toContain('body{');
    expect(page).toContain('a:focus-visible,button:focus-visible{');
    expect(page).not.toContain('kit-look');
  });
});
