/*
 * Runs `copyText` on a memory platform and checks its three results side by side: the boolean
 * answered, the text left on the clipboard and the toasts queued in the store. The first two rows
 * differ only in `copied`, where null keeps a successful copy silent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { frameWiring } from '../../frame_wiring';
import { createAppStore } from '../providers/app_store';
import { notificationQueueProvider } from './app_notify';
import { COPY_REFUSED, copyText } from './copy_text';

let memory: MemoryPlatform;
afterEach(() => memory.close());

describe('copying text', () => {
  it.each<[string, boolean, string | null, string[]]>([
    ['a clipboard that takes it', false, 'Receipt copied', ['success:Receipt copied']],
    ['a clipboard that takes it, quietly', false, null, []],
    ['a page that allows no copying', true, 'Receipt copied', [`error:${COPY_REFUSED}`]],
  ])('on %s says what happened', async (_what, refuses, copied, toasts) => {
    memory = createMemoryPlatform();
    // Set before the copy, since `copyText` chooses its toast from what the write answers; a
    // refusal queues the error in place of `copied`.
    memory.clipboard.refuses = refuses;
    const store = createAppStore(memory.platform, frameWiring);
    expect(await copyText(store, 'Amount: ₹250', copied)).toBe(!refuses);
    expect(memory.clipboard.text).toBe(refuses ? null : 'Amount: ₹250');
    expect(store.get(notificationQueueProvider).map((t) => `${t.type}:${t.message}`)).toEqual(toasts);
  });
});
