import { afterEach, beforeEach, expect, vi } from 'vitest';
import { Failure } from '../core/errors/failure';
import type { MapValue } from '../../protocol/values';
import { Timestamp } from '../platform/documents';
import {
  createMemoryPlatform,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from '../platform/memory/memory_platform';
import { AuthRepository } from '../features/auth/data/auth_repository';

export const PASSWORD = 'secret-pass';

/**
 * A fresh world for each test of the file, closed after it. Expected failures are logged, so the
 * console's error output is muted meanwhile.
 */
export function worldPerTest(): () => AuthTestWorld {
  let world: AuthTestWorld | null = null;
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    world = new AuthTestWorld();
  });
  afterEach(async () => {
    await world?.close();
    world = null;
    vi.restoreAllMocks();
  });
  return () => {
    if (!world) throw new Error('The test world exists only while a test runs.');
    return world;
  };
}

/** The message of the Failure that `work` must end with. */
export async function failureOf(work: Promise<unknown>): Promise<string> {
  const error: unknown = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(Failure);
  return (error as Failure).message;
}

export interface TestDevice {
  memory: MemoryPlatform;
  repo: AuthRepository;
}

/** Devices sharing one real backend (engine, rules, accounts, functions), each with its repository. */
export class AuthTestWorld {
  readonly backend: MemoryPlatform['backend'];
  private readonly spare: MemoryPlatform | null;
  private readonly devices: MemoryPlatform[] = [];

  constructor(options: MemoryPlatformOptions = {}) {
    const first = createMemoryPlatform(options);
    this.backend = first.backend;
    this.spare = first;
    this.devices.push(first);
  }

  /** A new device on the shared backend. */
  device(): TestDevice {
    let memory: MemoryPlatform;
    if (this.devices.length === 1 && this.spare && !this.spareTaken) {
      memory = this.spare;
      this.spareTaken = true;
    } else {
      memory = createMemoryPlatform({ backend: this.backend });
      this.devices.push(memory);
    }
    return { memory, repo: new AuthRepository(memory.platform) };
  }

  private spareTaken = false;

  /** An owner with a company, signed in on a device of their own. */
  async owner(email = 'owner@kuva.test', company = 'Sharma Traders') {
    const device = this.device();
    const profile = await device.repo.signUpWithCompany(company, email, 'Owner', PASSWORD);
    return { ...device, profile };
  }

  /** Writes an invitation straight into the store, as the server function would. */
  putInvite(code: string, fields: MapValue = {}): void {
    this.backend.engine.commit([
      {
        kind: 'set',
        path: `company_invites/${code}`,
        data: {
          email: 'member@kuva.test',
          role: 'STAFF',
          status: 'PENDING',
          expires_at: Timestamp.fromMillis(this.backend.now() + 86_400_000),
          created_at: Timestamp.fromMillis(this.backend.now()),
          company_id: 'c1',
          invite_token: code,
          invited_by: 'c1',
          ...fields,
        },
      },
    ]);
  }

  doc(path: string): MapValue | null {
    return this.backend.engine.get(path)?.data ?? null;
  }

  async close(): Promise<void> {
    // The first device owns the backend; it closes last.
    for (const d of [...this.devices].reverse()) await d.close();
  }
}
