import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { themeOnDemand } from './theme_on_demand';

describe('a theme built on demand', () => {
  it('is not built until read, then reads as the theme itself, built once', () => {
    let builds = 0;
    const stand = themeOnDemand(() => {
      builds += 1;
      return createTheme();
    });
    expect(builds).toBe(0);
    const made = createTheme();
    // The ways the kit reads a theme: a property, a method on it, a key test, its keys, a copy.
    expect(stand.palette.primary.main).toBe(made.palette.primary.main);
    expect(stand.spacing(2)).toBe(made.spacing(2));
    expect(stand.breakpoints.up('md')).toBe(made.breakpoints.up('md'));
    expect('typography' in stand).toBe(true);
    expect(Object.keys(stand)).toEqual(Object.keys(made));
    expect(JSON.stringify({ ...stand })).toBe(JSON.stringify(made));
    expect(builds).toBe(1);
  });
});
