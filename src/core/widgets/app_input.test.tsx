/*
 * Drives AppInput through a real form to check when validator messages appear and clear.
 * Submitting calls the controller's validate, which runs the check each field registered and gives
 * one boolean to onResult. The remaining tests render the field alone, since it also works with no
 * form around it.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppForm, useAppForm } from './app_form';
import { AppInput } from './app_input';

// Unmounts after each test: getByLabelText throws on two matches, and the keyboard cases all use
// the label "Field".
afterEach(cleanup);

const required = (value: string) => (value.trim() === '' ? 'Enter your email' : null);

function SignInForm({ onResult }: { onResult: (valid: boolean) => void }) {
  const form = useAppForm();
  const [email, setEmail] = useState('');
  return (
    <AppForm controller={form} onSubmit={() => onResult(form.validate())}>
      <AppInput label="Email" value={email} onChange={setEmail} validator={required} inputMode="email" />
      <AppInput label="Password" value="" obscureText errorText="Wrong password" />
      <button type="submit">Sign in</button>
    </AppForm>
  );
}

describe('AppInput in an AppForm', () => {
  it('shows validator messages only when the form validates, and the given error text', () => {
    const results: boolean[] = [];
    render(<SignInForm onResult={(valid) => results.push(valid)} />);
    expect(screen.queryByText('Enter your email')).toBeNull();
    expect(screen.getByText('Wrong password')).toBeInTheDocument();
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');

    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByText('Enter your email')).toBeInTheDocument();

    // Typing alone leaves the old message in place; only the next submit runs the validator again,
    // on the new value, and clears it.
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'a@b.in' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.queryByText('Enter your email')).toBeNull();
    // The password's errorText is display only: that field has no validator and so passes, which
    // is why the second submit gives true while "Wrong password" still shows.
    expect(results).toEqual([false, true]);
  });

  it('names its message as the description of the field', () => {
    render(<AppInput label="Password" value="" errorText="Wrong password" />);
    expect(screen.getByLabelText('Password')).toHaveAccessibleDescription('Wrong password');
  });

  it.each([
    ['email', 'email', 'email'],
    ['decimal', 'text', 'decimal'],
    ['tel', 'tel', 'tel'],
    ['text', 'text', null],
  ] as const)('asks for the %s keyboard with type %s', (inputMode, type, shownMode) => {
    render(<AppInput label="Field" value="" inputMode={inputMode} />);
    const field = screen.getByLabelText('Field');
    expect(field).toHaveAttribute('type', type);
    // getAttribute gives null for a missing attribute, which is what plain text expects.
    expect(field.getAttribute('inputmode')).toBe(shownMode);
  });
});
