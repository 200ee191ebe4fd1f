/*
 * Wraps InputBase as a search box that hands its text to the screen and can show a clear button.
 * Given a value, the field shows just that, so the screen must feed each change back for typing to
 * appear. The browser's own cancel mark is hidden, leaving the kit's button as the one way to
 * clear by click.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { sp } from '../theme/text_scale';
import { Ui } from './ui';
import { Palette } from '../theme/tokens';

export interface PremiumSearchFieldProps {
  /** The field's text when the screen keeps it; without it the field keeps its own and never offers clearing. */
  value?: string;
  /**
   * Serves as both placeholder and accessible name, so the field keeps its name once text hides
   * the placeholder.
   */
  hint: string;
  /**
   * Gets the raw text on each edit, neither trimmed nor delayed.
   */
  onChange: (text: string) => void;
  /**
   * Called in place of onChange when the clear button is pressed. The field does not empty itself,
   * so the screen has to set value to an empty string here.
   */
  onClear?: () => void;
  filled?: boolean;
}

/** The search box of list screens. */
export function PremiumSearchField({ value, hint, onChange, onClear, filled = false }: PremiumSearchFieldProps) {
  // A value of "ab" with onClear shows the button, and so does a single space; an empty string
  // hides it.
  const canClear = onClear !== undefined && value !== undefined && value !== '';
  return (
    <InputBase
      fullWidth
      value={value}
      placeholder={hint}
      onChange={(event) => onChange(event.target.value)}
      inputProps={{ 'aria-label': hint, type: 'search', enterKeyHint: 'search' }}
      startAdornment={
        <InputAdornment position="start" sx={{ color: Ui.mutedGrey, marginRight: '10px' }}>
          <SearchRounded sx={{ fontSize: 20, color: Ui.mutedGrey }} />
        </InputAdornment>
      }
      endAdornment={
        canClear ? (
          <InputAdornment position="end">
            <Tooltip title="Clear search">
              <IconButton aria-label="Clear search" onClick={onClear} edge="end" sx={{ color: Ui.mutedGrey }}>
                <CloseRounded sx={{ fontSize: 18 }} />
              </IconButton>
            </Tooltip>
          </InputAdornment>
        ) : undefined
      }
      sx={{
        minHeight: 48,
        padding: '0 8px 0 14px',
        borderRadius: '14px',
        backgroundColor: filled ? Ui.softFill : Palette.white,
        border: `1px solid ${filled ? 'transparent' : Ui.hairline}`,
        color: Ui.ink,
        fontSize: sp(14),
        transition: 'border-color 120ms',
        '&.Mui-focused': { borderColor: Ui.tealAccent, boxShadow: `inset 0 0 0 0.4px ${Ui.tealAccent}` },
        '& input::placeholder': { color: Ui.mutedGrey, opacity: 1 },
        '& input::-webkit-search-cancel-button': { display: 'none' },
      }}
    />
  );
}
