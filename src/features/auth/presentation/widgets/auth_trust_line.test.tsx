/*
 * Checks that the trust line names the keeper of the accounts that matches the backend the store
 * was built with. Each case builds its own store, so one backend's platform cannot carry over to
 * the next.
 */
import { render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../../../../core/providers/app_store';
import type { BackendKind, Platform } from '../../../../platform/platform';
import { AuthTrustLine } from './auth_trust_line';
import { frameWiring } from '../../../../frame_wiring';

describe('the sign-in trust line', () => {
  it.each<[BackendKind, string]>([
    ['hosted', 'Secured by Google Firebase'],
    ['embedded', "Secured by KUVA's own server"],
  ])('on the %s backend reads %s', (backendKind, text) => {
    // The line reads only which backend is in use.
    const store = createAppStore({ backendKind } as Platform, frameWiring);
    render(
      <Provider store={store}>
        <AuthTrustLine />
      </Provider>,
    );
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});
