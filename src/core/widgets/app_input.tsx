import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState, type ReactNode } from 'react';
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

  const shownError = validationError ?? errorText;
  const keyboard = KEYBOARDS[keyboardType];
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChanged?.(event.target.value)}
      type={obscureText ? 'password' : keyboard.type}
      error={shownError !== undefined && shownError !== null}
      helperText={shownError ?? undefined}
      autoComplete={autoComplete}
      autoFocus={autoFocus}
      disabled={disabled}
      slotProps={{
        htmlInput: { inputMode: keyboard.inputMode, style: { fontSize: sp(15), fontWeight: 500 } },
        input: {
          startAdornment: prefixIcon ? (
            <InputAdornment position="start" sx={ICON_SX}>
              {prefixIcon}
            </InputAdornment>
          ) : undefined,
          endAdornment: suffixIcon ? (
            <InputAdornment position="end" sx={ICON_SX}>
              {suffixIcon}
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}
