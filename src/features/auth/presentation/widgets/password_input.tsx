import LockOutlined from '@mui/icons-material/LockOutlined';
import { useState } from 'react';
import { AppInput, type AppInputProps } from '../../../../core/widgets/app_input';
import { PasswordVisibilityButton } from './password_visibility_button';

type PasswordInputProps = Pick<
  AppInputProps,
  'label' | 'value' | 'onChange' | 'validator' | 'errorText' | 'autoComplete'
> & {
  /** Names the field on its eye button when a page has more than one. */
  field?: string;
};

/** A password field behind a lock, hidden until its eye shows it. */
export function PasswordInput({ field, ...input }: PasswordInputProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <AppInput
      {...input}
      obscureText={hidden}
      startAdornment={<LockOutlined />}
      endAdornment={
        <PasswordVisibilityButton
          hidden={hidden}
          onClick={() => setHidden((h) => !h)}
          {...(field !== undefined ? { field } : {})}
        />
      }
    />
  );
}
