/*
 * Runs `pushToMember` against an in-memory backend seen through the admin kit, with a sender that
 * records what it is given. It covers which devices are reached, which member ids send nothing,
 * and how a rejected send is reported.
 */
import { afterEach, expect, it } from 'vitest';
import { createBackend } from '../../backend';
import type { Backend } from '../../backend_types';
import { silentLogger } from '../../log';
import type { PushMessage } from '../../push/hub';
import { engineAdminKit } from '../../testing/admin_firestore_support';
import { pushToMember } from './hosted_push';

let open: Backend[] = [];
// Closes each backend a test opened, even when the test failed halfway.
afterEach(() => {
  open.forEach((b) => b.close());
  open = [];
});

const MESSAGE: PushMessage = {
  title: 'New delivery',
  body: 'INV-7 for Asha Traders',
  data: { route: '/tasks/delivery/d1' },
};

it("sends a member's message to each device their app registered, and to no one else", async () => {
  const backend = createBackend({
    dataDir: null,
    publicUrl: 'http://127.0.0.1',
    logger: silentLogger,
    clock: Date.now,
  });
  open.push(backend);
  // The token of u3 is there to show up in the sent list if the read ever reached beyond the one
  // member.
  backend.engine.commit([
    { kind: 'set', path: 'profiles/u2', data: { company_id: 'c1', role: 'STAFF' } },
    { kind: 'set', path: 'profiles/u2/devices/tokA', data: { platform: 'web' } },
    { kind: 'set', path: 'profiles/u2/devices/tokB', data: { platform: 'web' } },
    { kind: 'set', path: 'profiles/u3/devices/tokC', data: { platform: 'web' } },
  ]);
  const kit = engineAdminKit(backend.engine);
  const sent: Array<[string[], PushMessage]> = [];
  const errors: string[] = [];
  const logger = { error: (m: string) => void errors.push(m), warn: () => undefined };
  // Tokens are sorted because the expectation should not depend on the order the devices are read
  // in.
  const send = (tokens: string[], message: PushMessage) => Promise.resolve(void sent.push([tokens.sort(), message]));

  await pushToMember(kit, send, logger, 'u2', MESSAGE);
  await pushToMember(kit, send, logger, 'nobody', MESSAGE);
  // An id with a slash would change the path being read. It is turned away before the read, so
  // nothing is sent and nothing is logged: the error list below holds just the later failure.
  await pushToMember(kit, send, logger, 'u3/devices', MESSAGE);
  expect(sent).toEqual([[['tokA', 'tokB'], MESSAGE]]);

  // A refused send is logged; the call that caused it has already answered.
  await pushToMember(kit, () => Promise.reject(new Error('unavailable')), logger, 'u2', MESSAGE);
  expect(errors).toEqual(['push not sent']);
});
