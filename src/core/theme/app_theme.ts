/*
 * Builds the app's one light MUI theme and offers the colours, font stacks and text styles that go
 * with it. Design tokens first get roles in a colour table; the typography and component overrides
 * read those roles, and createTheme turns them into a theme. The build waits until the theme is
 * first read, and a module variable then keeps the result, so later readers get the same object.
 * Text styles for plain elements are read from that theme too, so they follow the same definition.
 * The stylesheet imports register Inter at weights 400 to 800, the range the overrides draw on.
 */
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { TypographyVariantsOptions } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { sp } from './text_scale';
import { Palette, STAND_IN_FACES, THEME_FACE, alpha, focusRing, inkAlpha } from './tokens';

/**
 * Gives tokens their roles, so a look changes here rather than in each override. Roles may share a
 * token yet stay separate: primary and text are both slate900, and outline and hint are both
 * slate400, so one can move without the other. The values are copied into the theme when it is
 * built, so a change made at run time would not reach it. `as const` makes the table read-only for
 * the type checker; it does not freeze the object.
 */
const colors = {
  seed: Palette.teal700,
  primary: Palette.slate900,
  secondary: Palette.teal700,
  tertiary: Palette.teal600,
  surface: Palette.white,
  onDark: Palette.white,
  error: Palette.red600,
  info: Palette.blue600,
  outline: Palette.slate400,
  outlineVariant: Palette.slate200,
  background: Palette.slate50,
  text: Palette.slate900,
  textSecondary: Palette.slate500,
  listIcon: Palette.slate600,
  cardOutline: Palette.cardOutline,
  disabledFill: Palette.slate300,
  divider: Palette.slate100,
  selectedFill: Palette.teal50,
  hint: Palette.slate400,
  errorOutline: Palette.red300,
  barrier: inkAlpha(0.4),
} as const;

/**
 * Matches a chip marked as chosen, whether it acts as a toggle (aria-pressed) or as a choice
 * (aria-checked); "false" or a missing attribute leaves it idle. Each half needs its own `&` to
 * test the chip itself and not something inside it. A class plus an attribute outranks the plain
 * root rule, but not the idle hover rule, which counts a class more. That is why the chosen block
 * repeats the hover and focus selector: without it, a hovered chosen chip would lose its teal
 * fill.
 */
const CHOSEN_CHIP = '&[aria-pressed="true"], &[aria-checked="true"]';
// A check mark drawn in the chip's text colour.
const CHECK_MASK =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Cpath d='M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z'/%3E%3C/svg%3E\") center / contain no-repeat";

const FONT_FAMILY = `"${THEME_FACE}", ${STAND_IN_FACES}`;
/** For codes read out letter by letter: 0 and O, 1, l and I look apart. */
export const CODE_FONT_FAMILY = 'ui-monospace, "DejaVu Sans Mono", "Roboto Mono", Menlo, Consolas, monospace';

/**
 * Works in three steps: typography, then the options with the component overrides split off, then
 * createTheme with the overrides attached to its result. Every call makes a new theme with new
 * override objects, so callers should go through `AppTheme.light`, which keeps one.
 */
function buildLight(): Theme {
  // The added pxToRem type lets `sp` travel with the variant options, and createTheme then uses it
  // to size the variants not listed here, such as h4. Listed variants are merged over the kit's
  // defaults, so what they omit stays: h6 sets no lineHeight and keeps the default one. They also
  // win over allVariants, which is how caption gets the secondary text colour while the others get
  // the main one. Unitless line heights multiply the font size: h5 at 26 and 1.15 gives lines of
  // 29.9.
  const typography: TypographyVariantsOptions & { pxToRem: (px: number) => string } = {
    fontFamily: FONT_FAMILY,
    fontSize: 14,
    pxToRem: sp,
    allVariants: { color: colors.text },
    h5: { fontSize: sp(26), fontWeight: 800, letterSpacing: '-0.8px', lineHeight: 1.15 },
    h6: { fontSize: sp(18), fontWeight: 700, letterSpacing: '-0.3px' },
    subtitle1: { fontSize: sp(14), fontWeight: 700, letterSpacing: '-0.1px' },
    subtitle2: { fontSize: sp(14), fontWeight: 500 },
    body1: { fontSize: sp(16), lineHeight: 1.5 },
    body2: { fontSize: sp(14), lineHeight: 1.45 },
    caption: { fontSize: sp(12), color: colors.textSecondary },
    button: { fontSize: sp(13.5), fontWeight: 700, letterSpacing: '-0.1px', textTransform: 'none' },
  };

  // Splits the overrides from the rest in one literal, typed as the finished theme's `components`
  // so they can be assigned to it later. In the overrides, selector weight decides what wins. The
  // `:not(.Mui-disabled)` guards keep the red and teal button rules off disabled buttons, so the
  // disabled look holds. A field's error-and-focused rule names both states, so it outranks either
  // alone: red at 1.6 wide, not teal. The shrunk label is scaled rather than given a new size:
  // 13.5 × 0.963 is about 13.
  const { components, ...options }: Omit<ThemeOptions, 'components'> & Pick<Theme, 'components'> = {
    palette: {
      mode: 'light',
      primary: { main: colors.primary, contrastText: colors.onDark },
      secondary: { main: colors.secondary, contrastText: colors.onDark },
      error: { main: colors.error },
      info: { main: colors.info },
      success: { main: colors.secondary },
      background: { default: colors.background, paper: colors.surface },
      text: { primary: colors.text, secondary: colors.textSecondary },
      divider: colors.divider,
    },
    typography,
    shape: { borderRadius: 12 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: colors.background, color: colors.text },
          // Links and plain buttons outside the toolkit's components show the same ring; fields keep
          // their own focused outline.
          'a:focus-visible, button:focus-visible': focusRing,
        },
      },
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: colors.surface, color: colors.text, backgroundImage: 'none' } },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: colors.surface,
            backgroundImage: 'none',
            borderRadius: 16,
            border: `1px solid ${colors.cardOutline}`,
            margin: 0,
          },
        },
      },
      MuiListItemIcon: { styleOverrides: { root: { color: colors.listIcon } } },
      MuiListItemText: {
        styleOverrides: {
          primary: { fontSize: sp(14), fontWeight: 600, color: colors.text },
          secondary: { fontSize: sp(12.5), color: colors.textSecondary },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: colors.surface,
            borderRadius: 14,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: colors.outlineVariant },
            '&:hover:not(.Mui-disabled):not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: colors.outlineVariant,
            },
            '&.Mui-disabled .MuiOutlinedInput-notchedOutline': { borderColor: colors.divider },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: colors.secondary, borderWidth: 1.6 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: colors.errorOutline },
            '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: colors.error, borderWidth: 1.6 },
          },
          input: {
            padding: '15px 16px',
            '&::placeholder': { fontSize: sp(13.5), color: colors.hint, opacity: 1 },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            fontSize: sp(13.5),
            color: colors.textSecondary,
            '&.Mui-focused': { color: colors.secondary },
            '&.Mui-error': { color: colors.error },
          },
          shrink: { fontWeight: 600, transform: 'translate(14px, -9px) scale(0.963)' },
        },
      },
      MuiFormHelperText: {
        styleOverrides: { root: { fontSize: sp(11.5), color: colors.textSecondary } },
      },
      MuiInputAdornment: { styleOverrides: { root: { color: colors.hint } } },
      MuiButton: {
        styleOverrides: {
          root: { minWidth: 44, borderRadius: 12, textTransform: 'none', fontSize: sp(13.5) },
          contained: {
            minHeight: 46,
            padding: '12px 18px',
            fontWeight: 700,
            letterSpacing: '-0.1px',
            backgroundColor: colors.primary,
            color: colors.onDark,
            boxShadow: `0 1px 3px ${inkAlpha(0.333)}`,
            '&:hover': { backgroundColor: colors.primary, boxShadow: `0 1px 3px ${inkAlpha(0.333)}` },
            '&:active': {
              boxShadow: 'none',
              backgroundImage: `linear-gradient(${alpha(Palette.white, 0.08)}, ${alpha(Palette.white, 0.08)})`,
            },
            '&.MuiButton-colorSecondary:not(.Mui-disabled)': {
              backgroundColor: colors.secondary,
              '&:hover': { backgroundColor: colors.secondary },
            },
            '&.MuiButton-colorError:not(.Mui-disabled)': {
              backgroundColor: colors.error,
              boxShadow: `0 1px 3px ${alpha(colors.error, 0.333)}`,
              '&:hover': { backgroundColor: colors.error, boxShadow: `0 1px 3px ${alpha(colors.error, 0.333)}` },
            },
            '&.Mui-disabled': { backgroundColor: colors.disabledFill, color: colors.onDark, boxShadow: 'none' },
          },
          outlined: {
            minHeight: 46,
            padding: '12px 16px',
            fontWeight: 600,
            color: colors.text,
            backgroundColor: colors.surface,
            borderColor: colors.outlineVariant,
            '&:hover': { borderColor: colors.outlineVariant, backgroundColor: `${inkAlpha(0.039)}` },
            '&.MuiButton-colorError:not(.Mui-disabled)': {
              color: colors.error,
              borderColor: colors.errorOutline,
              '&:hover': { borderColor: colors.error, backgroundColor: alpha(colors.error, 0.04) },
            },
          },
          // A destructive action is red whatever its variant; "inherit" leaves the colour to the place.
          text: {
            minHeight: 44,
            fontWeight: 700,
            color: colors.secondary,
            '&.MuiButton-colorError:not(.Mui-disabled)': { color: colors.error },
            '&.MuiButton-colorInherit': { color: 'inherit' },
          },
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: 44, minHeight: 44, borderRadius: 12 } } },
      MuiFab: {
        styleOverrides: {
          root: {
            color: colors.onDark,
            backgroundColor: colors.primary,
            borderRadius: 16,
            boxShadow: `0 4px 8px ${inkAlpha(0.3)}`,
            '&:hover': { backgroundColor: colors.primary, boxShadow: `0 6px 12px ${inkAlpha(0.3)}` },
            '&:active': { boxShadow: `0 2px 4px ${inkAlpha(0.3)}` },
          },
          extended: { fontSize: sp(13.5), fontWeight: 700, textTransform: 'none' },
        },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: colors.surface } } },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: { color: colors.textSecondary, '&.Mui-selected': { color: colors.secondary } },
          label: { fontSize: sp(10.5), fontWeight: 500, '&.Mui-selected': { fontSize: sp(10.5), fontWeight: 700 } },
        },
      },
      MuiTabs: {
        styleOverrides: {
          root: { borderBottom: `1px solid ${colors.divider}` },
          indicator: { backgroundColor: colors.secondary },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            textTransform: 'none',
            fontSize: sp(13),
            fontWeight: 500,
            color: colors.textSecondary,
            '&.Mui-selected': { color: colors.secondary, fontWeight: 700 },
            // The tab strip clips what lies outside a tab, so the ring is drawn just inside.
            '&.Mui-focusVisible': { outlineOffset: '-2px' },
          },
        },
      },
      // Every chip reads as idle whatever colour a screen passes, until it says it is chosen
      // (aria-pressed or aria-checked): then it is teal with a check mark, hovered or not.
      MuiChip: {
        styleOverrides: {
          root: {
            backgroundColor: colors.surface,
            border: `1px solid ${colors.outlineVariant}`,
            borderRadius: 10,
            color: colors.text,
            '&.MuiChip-clickable:hover, &.MuiChip-clickable.Mui-focusVisible': { backgroundColor: colors.background },
            [CHOSEN_CHIP]: {
              backgroundColor: colors.selectedFill,
              borderColor: alpha(colors.tertiary, 0.5),
              color: colors.secondary,
              '&.MuiChip-clickable:hover, &.MuiChip-clickable.Mui-focusVisible': {
                backgroundColor: Palette.teal100,
              },
              '&::before': {
                content: '""',
                flexShrink: 0,
                width: 15,
                height: 15,
                marginLeft: '9px',
                marginRight: '-5px',
                backgroundColor: 'currentColor',
                mask: CHECK_MASK,
                WebkitMask: CHECK_MASK,
              },
              '& .MuiChip-label': { fontWeight: 700 },
            },
          },
          label: { fontSize: sp(12.5), fontWeight: 600 },
        },
      },
      MuiBackdrop: {
        styleOverrides: { root: { '&:not(.MuiBackdrop-invisible)': { backgroundColor: colors.barrier } } },
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: colors.surface,
            backgroundImage: 'none',
            borderRadius: 24,
            boxShadow: `0 12px 28px ${inkAlpha(0.2)}`,
          },
        },
      },
      MuiDialogTitle: {
        styleOverrides: { root: { fontSize: sp(20), fontWeight: 800, letterSpacing: '-0.5px', color: colors.text } },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: { backgroundColor: colors.surface, backgroundImage: 'none' },
          anchorBottom: { '& .MuiDrawer-paper': { borderTopLeftRadius: 28, borderTopRightRadius: 28 } },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: colors.primary, color: colors.onDark, borderRadius: 14 },
          message: { fontSize: sp(13), fontWeight: 500 },
        },
      },
      MuiPopover: {
        styleOverrides: {
          paper: {
            backgroundColor: colors.surface,
            backgroundImage: 'none',
            borderRadius: 14,
            border: `1px solid ${colors.divider}`,
            boxShadow: `0 8px 20px ${inkAlpha(0.149)}`,
          },
        },
      },
      MuiMenuItem: { styleOverrides: { root: { fontSize: sp(13.5), color: colors.text } } },
      MuiLinearProgress: {
        styleOverrides: { root: { backgroundColor: colors.divider }, bar: { backgroundColor: colors.tertiary } },
      },
      MuiCircularProgress: { styleOverrides: { root: { color: colors.tertiary } } },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            '&.Mui-checked': { color: colors.onDark },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: colors.tertiary, opacity: 1 },
          },
        },
      },
      MuiCheckbox: { styleOverrides: { root: { '&.Mui-checked': { color: colors.tertiary } } } },
      MuiTableRow: { styleOverrides: { root: { height: 52, maxHeight: 68 } } },
      MuiTableCell: {
        styleOverrides: {
          head: {
            height: 44,
            backgroundColor: colors.background,
            fontSize: sp(12),
            fontWeight: 600,
            color: colors.textSecondary,
          },
          body: { fontSize: sp(13), color: colors.text },
          root: { borderBottomColor: colors.divider },
        },
      },
      // Icons keep their size when the text grows, as on the phone.
      MuiSvgIcon: {
        styleOverrides: {
          fontSizeSmall: { fontSize: '18px' },
          fontSizeMedium: { fontSize: '20px' },
          fontSizeLarge: { fontSize: '32px' },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: colors.divider } } },
    },
  };
  // The options hold no component entries at this point, so setting `components` afterwards
  // discards nothing. createTheme fills in what the options omit, such as the light and dark
  // shades of each palette colour, the contrast text for error and info, the spacing and the
  // breakpoints.
  const theme = createTheme(options);
  // Given to the builder, the components' looks would be deep-copied twice over, checking every
  // value, on the first render; they are made fresh here, so the theme takes them as they are.
  theme.components = components;
  // The theme refers to the override objects made in this call, not to copies, and nothing is
  // frozen. Once the theme is shared, changing it in place would change it for every reader.
  return theme;
}

/**
 * Null until the theme is first read, so importing this module for its colours or font stacks does
 * not build a theme. Nothing sets it back, so one theme lasts as long as the module does.
 */
let light: Theme | null = null;

/**
 * `light` is a getter, so destructuring or spreading this object also builds the theme; `colors`
 * and `fontFamily` are plain values that can be read without it. Inside the getter, the bare name
 * `light` means the module variable, not this property, so it does not call itself.
 */
export const AppTheme = {
  /** The app's one theme (light only); built once, then shared. */
  get light(): Theme {
    // Builds only while the variable is null. If the build throws, nothing is stored and the next
    // read tries again. Returning the same object each time also keeps a ThemeProvider from seeing
    // a new theme when it renders again.
    light ??= buildLight();
    return light;
  },
  colors,
  fontFamily: FONT_FAMILY,
};

/**
 * The look a text element of the kit's Typography gets for `variant`, for static sheets that style
 * plain elements in its place.
 */
export function typographyStyle(variant: 'body1' | 'body2'): CSSProperties {
  // The zero margin replaces the browser's own on elements such as paragraphs; it comes first, so
  // a margin set in the variant would win. For body2 the result also carries the font family, the
  // size `sp(14)`, line height 1.45 and the main text colour from allVariants. The first call may
  // build the theme. Each call returns a new object, so a caller can add to it without touching
  // the shared theme.
  return { margin: 0, ...(AppTheme.light.typography[variant] as CSSProperties) };
}
