import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import { AppInput, type AppInputProps } from '../../../../core/widgets/app_input';

type EmailInputProps = Pick<AppInputProps, 'value' | 'onChange' | 'validator' | 'errorText' | 'autoFocus'>;

/** The account's e-mail field behind a letter, with the keyboard and autofill of an address. */
export function EmailInput(props: EmailInputProps) {
  return (
    <AppInput {...props} label="Email" inputMode="email" autoComplete="email" startAdornment={<MailOutlineRounded />} />
  );
}
