import { AuthRepository } from '../../src/features/auth/data/auth_repository';
import { MemoryStorage } from '../../src/platform/browser/storage_kv';
import { createLocalPlatform, type LocalPlatform } from '../../src/platform/local/local_platform';
import { nodeWebSocket } from '../../src/platform/local/node_web_socket';

export interface Member {
  email: string;
  password: string;
  name: string;
  uid: string;
  companyId: string;
}

let serial = 0;

/** A fresh address for each person a journey creates. */
export function uniqueEmail(tag: string): string {
  serial += 1;
  return `${tag}.${Date.now().toString(36)}${serial}@example.com`;
}

/** A client of the backend's API in this process, as the app's local adapter speaks it. */
export async function withClient<T>(baseUrl: string, work: (platform: LocalPlatform) => Promise<T>): Promise<T> {
  const platform = createLocalPlatform({ baseUrl, storage: new MemoryStorage(), webSocketFactory: nodeWebSocket });
  try {
    return await work(platform);
  } finally {
    await platform.dispose();
  }
}

/** Signs in as the member and runs the work with their client. */
export function asMember<T>(
  baseUrl: string,
  member: Member,
  work: (platform: LocalPlatform) => Promise<T>,
): Promise<T> {
  return withClient(baseUrl, async (platform) => {
    await platform.auth.signInWithEmailAndPassword(member.email, member.password);
    return work(platform);
  });
}

/** Signs up a new company and its owner. */
export function createOwner(baseUrl: string, companyName: string, name = 'Asha Owner'): Promise<Member> {
  const email = uniqueEmail('owner');
  const password = 'owner-pass-1';
  return withClient(baseUrl, async (platform) => {
    const profile = await new AuthRepository(platform).signUpWithCompany(companyName, email, name, password);
    return { email, password, name, uid: profile.userId, companyId: profile.companyId };
  });
}

/** The owner invites an address with a role; gives the invitation code. */
export function inviteMember(baseUrl: string, owner: Member, email: string, role: 'ADMIN' | 'STAFF'): Promise<string> {
  return withClient(baseUrl, async (platform) => {
    await platform.auth.signInWithEmailAndPassword(owner.email, owner.password);
    const answer = await platform.functions.call(
      'inviteMember',
      { email, role, expiresInDays: 7 },
      { timeoutMs: 20_000 },
    );
    const code = answer.inviteToken;
    if (typeof code !== 'string') throw new Error('inviteMember gave no code.');
    return code;
  });
}

/** A member who joined the owner's company with an invitation. */
export async function createMember(
  baseUrl: string,
  owner: Member,
  role: 'ADMIN' | 'STAFF',
  name: string,
): Promise<Member> {
  const email = uniqueEmail(role.toLowerCase());
  const password = 'member-pass-1';
  const code = await inviteMember(baseUrl, owner, email, role);
  return withClient(baseUrl, async (platform) => {
    const profile = await new AuthRepository(platform).signUpWithInvite(email, code, name, password);
    return { email, password, name, uid: profile.userId, companyId: profile.companyId };
  });
}

/** The role stored in a member's profile, read back as that member. */
export function storedProfile(baseUrl: string, member: { email: string; password: string }) {
  return withClient(baseUrl, async (platform) => {
    await platform.auth.signInWithEmailAndPassword(member.email, member.password);
    const profile = await new AuthRepository(platform).getCurrentProfile();
    return profile ? { companyId: profile.companyId, role: profile.role, name: profile.name } : null;
  });
}
