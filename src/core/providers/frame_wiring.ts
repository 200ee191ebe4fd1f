import type { Atom, WritableAtom } from 'jotai';
import type { OfflineSenderFactory } from '../offline/offline_write_senders';
import type { UserRole } from '../permissions/user_role';
import type { RouteRules } from '../routes/route_rules';
import type { AsyncValue } from './async_value';

/** The signed-in member, as the frame shows it. */
export interface FrameMember {
  readonly userId: string;
  readonly companyId: string;
  readonly name: string;
  readonly role: UserRole;
}

/** The current company as the frame shows it: its record, or null when it does not exist. */
export interface FrameCompanyContext {
  readonly company: { readonly name: string } | null;
}

/** What the frame does with the signed-in member's account. */
export interface MemberAccount {
  signOut(): Promise<void>;
  reloadProfile(): Promise<void>;
}

/** What the foundation needs of the later subsystems; the top of the tree gives it to each store. */
export interface FrameWiring {
  readonly routes: RouteRules;
  /** The sign-in state: loading, the member (null when signed out), or why it could not be read. */
  readonly member: Atom<AsyncValue<FrameMember | null>>;
  readonly account: Atom<MemberAccount>;
  /** The current company's context, null when signed out; setting it reads it again. */
  readonly company: WritableAtom<Promise<FrameCompanyContext | null>, [], void>;
  /** The features' senders of queued writes, whose code loads when the queue first sends. */
  readonly offlineSenders: () => Promise<OfflineSenderFactory>;
}
