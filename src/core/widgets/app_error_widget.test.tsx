/*
 * Renders the error panel once without a retry action and once with one, checking the sentence
 * each error turns into and whether the button appears.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { StoreError } from '../../../protocol/errors';
import { AppErrorWidget } from './app_error_widget';

describe('AppErrorWidget', () => {
  it('shows the friendly sentence and no button without a retry action', () => {
    render(<AppErrorWidget error={new StoreError('unavailable', 'offline')} />);
    expect(screen.getByText('Oops! Something went wrong')).toBeInTheDocument();
    // The StoreError's own message, "offline", gives way to this sentence, whereas the plain Error
    // in the next test is shown word for word.
    expect(screen.getByText('Network issue. Check connection and try again.')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('calls the retry action from its button', async () => {
    const onRetry = vi.fn();
    render(<AppErrorWidget error={new Error('Product not found')} onRetry={onRetry} />);
    expect(screen.getByText('Product not found')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'RETRY' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});
