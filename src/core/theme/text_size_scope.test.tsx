/*
 * Renders a page and an open dialog inside the scope, then changes the size through the store to
 * see that the CSS variable follows and that the dialog sits within the scoped element.
 */
import Dialog from '@mui/material/Dialog';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import type { KeyValuePort } from '../../platform/kv';
import type { Platform } from '../../platform/platform';
import { createAppStore } from '../providers/app_store';
import { TEXT_SCALE_VAR } from './text_scale';
import { textSizeProvider } from './text_size';
import { TextSizeScope } from './text_size_scope';
import { frameWiring } from '../../frame_wiring';

afterEach(cleanup);

/**
 * Nothing is ever stored, so the size starts as `normal`, whose factor is 1 at any system scale.
 */
const kv: KeyValuePort = {
  getString: () => null,
  setString: () => undefined,
  getInt: () => null,
  setInt: () => undefined,
  remove: () => undefined,
};

describe('TextSizeScope', () => {
  it('scales its subtree, dialogs opened inside included, as the choice changes', () => {
    const store = createAppStore({ kv } as Platform, frameWiring);
    render(
      <Provider store={store}>
        <TextSizeScope>
          <p>Page</p>
          <Dialog open>
            <p>In a dialog</p>
          </Dialog>
        </TextSizeScope>
      </Provider>,
    );
    const scope = () => screen.getByText('Page').closest('[data-text-size]') as HTMLElement;
    expect(scope().style.getPropertyValue(TEXT_SCALE_VAR)).toBe('1');

    // The write sets the choice synchronously; `act` flushes the render, so the next line can read
    // the new style without waiting.
    void act(() => void store.set(textSizeProvider, 'larger'));
    expect(scope().style.getPropertyValue(TEXT_SCALE_VAR)).toBe('1.3');
    // A dialog is portalled to the body by default, where it would not inherit the variable.
    expect(scope()).toContainElement(screen.getByText('In a dialog'));
  });
});
