import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { sp } from '../theme/text_scale';
import { useAppFormController } from './app_form';
import { Ui } from './ui';

export type AppInputKeyboard = 'text' | 'email' | 'number' | 'phone' | 'url';

const KEYBOARDS: Record<AppInputKeyboard, { type: string; inputMode?: 'email' | 'decimal' | 'tel' | 'url' }> = {
  text: { type: 'text' },
  email: { type: 'email', inputMode: 'email' },
  number: { type: 'text', inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  url: { type: 'url', inputMode: 'url' },
};

export interface AppInputProps {
  label: string;
  value: string;
  onChanged?: (text: string) => void;
  obscureText?: boolean;
  /** A message for an invalid value, or null; run when the surrounding `AppForm` validates. */
  validator?: (value: string) => string | null;
  errorText?: string;
  keyboardType?: AppInputKeyboard;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** The browser's autofill hint ("email", "current-password", …). */
  autoComplete?: string;
  autoFocus?: boolean;
  disabled?: boolean;
}

const ICON_SX = { color: Ui.grey, '& .MuiSvgIcon-root': { fontSize: 20, color: Ui.grey } };

/** The text field of the sign-in, sign-up and password-reset forms. */
export function AppInput({
  label,
  value,
  onChanged,
  obscureText = false,
  validator,
  errorText,
  keyboardType = 'text',
  prefixIcon,
  suffixIcon,
  autoComplete,
  autoFocus,
  disabled,
}: AppInputProps) {
  const form = useAppFormController();
  const [validationError, setValidationError] = useState<string | null>(null);
  const latest = useRef({ value, validator });
  useEffect(() => {
    latest.current = { value, validator };
  });

  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      const message = latest.current.validator?.(latest.current.value) ?? null;
      setValidationError(message);
      return message === null;
    });
  }, [form]);

  const id = useId();
  const shownError = validationError ?? errorText;
  const hasError = shownError !== undefined && shownError !== null;
  const keyboard = KEYBOARDS[keyboardType];
  // Built from the input parts rather than TextField, which would pull the select menu into every form page.
  return (
    <FormControl fullWidth variant="outlined" error={hasError} disabled={disabled}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        onChange={(event) => onChanged?.(event.target.value)}
        type={obscureText ? 'password' : keyboard.type}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        inputProps={{ inputMode: keyboard.inputMode, style: { fontSize: sp(15), fontWeight: 500 } }}
        aria-describedby={hasError ? `${id}-helper` : undefined}
        startAdornment={
          prefixIcon ? (
            <InputAdornment position="start" sx={ICON_SX}>
              {prefixIcon}
            </InputAdornment>
          ) : undefined
        }
        endAdornment={
          suffixIcon ? (
            <InputAdornment position="end" sx={ICON_SX}>
              {suffixIcon}
            </InputAdornment>
          ) : undefined
        }
      />
      {hasError && <FormHelperText id={`${id}-helper`}>{shownError}</FormHelperText>}
    </FormControl>
  );
}
