import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { sp } from '../theme/text_scale';
import { useAppFormController } from './app_form';
import { Ui } from './ui';

/** The on-screen keyboard a field asks for, as in HTML's `inputMode`. */
export type AppInputMode = 'text' | 'email' | 'decimal' | 'tel' | 'url';

// Amounts stay type text: a number input would drop the separators and reject a trailing point.
const INPUT_TYPES: Record<AppInputMode, string> = {
  text: 'text',
  email: 'email',
  decimal: 'text',
  tel: 'tel',
  url: 'url',
};

export interface AppInputProps {
  label: string;
  value: string;
  onChange?: (text: string) => void;
  obscureText?: boolean;
  /** A message for an invalid value, or null; run when the surrounding `AppForm` validates. */
  validator?: (value: string) => string | null;
  errorText?: string;
  inputMode?: AppInputMode;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  /** The browser's autofill hint ("email", "current-password", …). */
  autoComplete?: string;
  autoFocus?: boolean;
  disabled?: boolean;
}

// MUI's adornment box, drawn here: its component would load with the sign-in page for two icons and a button.
const ADORNMENT_SX = {
  display: 'flex',
  maxHeight: '2em',
  alignItems: 'center',
  whiteSpace: 'nowrap',
  color: Ui.grey,
  '& .MuiSvgIcon-root': { fontSize: 20, color: Ui.grey },
};

function adorned(position: 'start' | 'end', content: ReactNode) {
  if (!content) return undefined;
  const start = position === 'start';
  return (
    <Box
      className={`MuiInputAdornment-root MuiInputAdornment-position${start ? 'Start' : 'End'}`}
      sx={{ ...ADORNMENT_SX, ...(start ? { marginRight: '8px' } : { marginLeft: '8px' }) }}
    >
      {/* As MUI does: a zero-width space that keeps translation tools from moving the text. */}
      {start && (
        <span className="notranslate" aria-hidden>
          {'\u200b'}
        </span>
      )}
      {content}
    </Box>
  );
}

/** The text field of the sign-in, sign-up and password-reset forms. */
export function AppInput({
  label,
  value,
  onChange,
  obscureText = false,
  validator,
  errorText,
  inputMode = 'text',
  startAdornment,
  endAdornment,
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
  // Built from the input parts rather than TextField, which would pull the select menu into every form page.
  return (
    <FormControl fullWidth variant="outlined" error={hasError} disabled={disabled}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        onChange={(event) => onChange?.(event.target.value)}
        type={obscureText ? 'password' : INPUT_TYPES[inputMode]}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        inputProps={{
          inputMode: inputMode === 'text' ? undefined : inputMode,
          style: { fontSize: sp(15), fontWeight: 500 },
        }}
        aria-describedby={hasError ? `${id}-helper` : undefined}
        startAdornment={adorned('start', startAdornment)}
        endAdornment={adorned('end', endAdornment)}
      />
      {hasError && <FormHelperText id={`${id}-helper`}>{shownError}</FormHelperText>}
    </FormControl>
  );
}
