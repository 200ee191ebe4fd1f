/*
 * Carries out the account operations on top of the auth, document and function ports, and turns
 * their errors into failures with a sentence for the user. Most methods check their input, make
 * the port call with a time limit, and hand a caught error to toFailure with the rules stored
 * under their name. Sign-up is the delicate path: the account is made first and the documents
 * second, so a failure in between must either be confirmed as a success after all, leave the
 * account for a later login, or remove it. Successful profile reads also refresh a copy on the
 * device, which is cleared at sign-out.
 */
import { isUnknownOutcome } from '../../../core/errors/error_kinds';
import { AuthFailure, NetworkFailure } from '../../../core/errors/failure';
import { backendKindOf, toFailure, type FailureRules } from '../../../core/errors/to_failure';
import { AppFunctions } from '../../../core/services/app_functions';
import { LoggerService, stackOf } from '../../../core/services/logger_service';
import { textForm } from '../../../core/utils/text_form';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  runTransaction,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
} from '../../../platform/documents';
import { isDeadlineExceeded as isTimeout } from '../../../platform/deadline';
import { lazyPort } from '../../../platform/lazy_port';
import type { Platform } from '../../../platform/platform';
import { CompanyInviteResult } from '../../users/data/company_invite_result';
import { CompanyInviteStatus } from '../../users/data/company_invite_status';
import { UserRole, userRoleFrom } from '../../../core/permissions/user_role';
import { isMemberRole, normalizeEmail } from '../../../../protocol/account_rules';
import { ROLE_SENTENCE, type BackendKind } from '../../../../protocol/error_text';
import { OWN_NAME_MAX } from '../../../../protocol/limits';
import { validateEmailOrThrow } from './auth_email';
import { acceptableInviteOrThrow, inviteCodeOrThrow } from './invite_acceptance';
import type { PlanFunctions } from './plan_functions';
import { ProfileDeviceCopy } from './profile_device_copy';
import { ProfileModel } from './profile_model';

/** Without `kv` no profile copy is kept on the device. */
export type AuthRepositoryPorts = Pick<Platform, 'auth' | 'firestore' | 'functions'> &
  Partial<Pick<Platform, 'name' | 'kv'>>;

/**
 * The time limit of an ordinary request, in milliseconds; 20_000 is 20 seconds.
 */
const SINGLE_WAIT_MS = 20_000;
/**
 * Longer than the first wait, because it applies to the second attempt at a profile read that has
 * already timed out once.
 */
const RETRY_READ_MS = 35_000;
/**
 * Covers the company batch and the invitation transaction. Giving up early there costs more than
 * waiting, as the outcome then has to be looked up.
 */
const BOOTSTRAP_MS = 60_000;
/**
 * Used for the reads that find out whether a timed-out or cut-off sign-up reached the backend.
 */
const RECOVERY_READ_MS = 25_000;
/**
 * Larger than the listed number because the query asks for no order; sorting and cutting to 100
 * happen on the device.
 */
const MAX_INVITES_READ = 500;
const MAX_INVITES_LISTED = 100;

/**
 * How far a sign-up has come. From 'documents' on an account exists, and that decides whether
 * there is something to look up or to remove.
 */
type SignUpStage = 'check' | 'account' | 'documents';

/** What each operation's errors become; a `Failure` raised inside an operation always passes unchanged. */
const FAILURES = {
  signIn: {
    timedOut: 'Sign in timed out. Please retry.',
    account: { as: 'auth', table: 'account', fallback: 'Sign in failed' },
  },
  sendVerificationEmail: {
    account: { as: 'auth', table: 'account', fallback: 'Could not send the email' },
    other: 'unchanged',
  },
  sendPasswordResetEmail: { timedOut: 'Password reset request timed out. Please retry.', other: { as: 'auth' } },
  updatePasswordAfterRecovery: {
    timedOut: 'Password update timed out. Please retry.',
    other: { as: 'auth', codes: { 'requires-recent-login': 'Please sign in again, then set your new password.' } },
  },
  getCurrentProfile: {
    timedOut: 'Fetching profile timed out. Please retry.',
    backend: { as: 'server', table: 'backend', fallback: 'Failed to fetch user profile.' },
    other: { as: 'server', log: 'Error getting current profile' },
  },
  getUsers: { timedOut: 'Loading users timed out. Please retry.' },
  updateUserRole: { other: { as: 'server', log: 'Failed to update user role' } },
  updateMyName: { timedOut: 'Saving your name timed out. Please retry.', other: 'unchanged' },
  createCompanyInvite: {
    timedOut: 'Creating invite timed out. Please retry.',
    functions: { as: 'auth', fallback: 'Could not create the invite.' },
    other: { as: 'auth' },
  },
  getCompanyInvites: { timedOut: 'Loading invites timed out. Please retry.' },
  cancelInvite: { timedOut: 'Cancelling invite timed out. Please retry.' },
} as const satisfies Record<string, FailureRules>;

/** A sign-up's setup failed after its account was made. */
const OWNER_SETUP = {
  log: 'Firestore bootstrap failed during sign up',
  fallback: {
    hosted: 'Sign up succeeded in Auth, but profile setup failed in Firestore.',
    embedded: 'Sign up succeeded, but setting up the profile on the KUVA server failed.',
  },
} as const;
/**
 * Goes into the backend rule in signUpFailure, just like OWNER_SETUP. The fallback has one
 * sentence for each kind of backend.
 */
const INVITE_SETUP = {
  log: 'Invite bootstrap failed during sign up',
  fallback: {
    hosted: 'Invite signup succeeded in Auth, but profile setup failed in Firestore.',
    embedded: 'Invite signup succeeded, but setting up the profile on the KUVA server failed.',
  },
} as const;

/** The account data layer: the account itself, the member's profile, the company and invitations. */
export class AuthRepository {
  private readonly plan: PlanFunctions;
  private readonly backend: BackendKind;
  /**
   * Null when no key-value port was given, which is why its uses go through optional chaining.
   */
  private readonly deviceCopy: ProfileDeviceCopy | null;

  constructor(private readonly ports: AuthRepositoryPorts) {
    // Only an owner inviting a member needs it, so the sign-in screen does not load it.
    this.plan = lazyPort(() =>
      import('./plan_functions').then((m) => new m.PlanFunctions(new AppFunctions(ports.functions))),
    );
    this.backend = backendKindOf(ports);
    this.deviceCopy = ports.kv ? new ProfileDeviceCopy(ports.kv) : null;
  }

  private get auth() {
    return this.ports.auth;
  }

  private get db() {
    return this.ports.firestore;
  }

  async signIn(email: string, password: string): Promise<ProfileModel> {
    const normalized = normalizeEmail(email);
    // Stands outside the try block, so the failure reaches the caller as it is and no request is
    // sent for a malformed address.
    validateEmailOrThrow(normalized);
    try {
      const user = await this.auth.signInWithEmailAndPassword(normalized, password);
      if (!user) throw new AuthFailure('Sign in failed: User not found');
      // A valid password is not enough: the member's company and role come from the profile
      // document, so a missing one makes the sign-in fail.
      const profile = await this.getCurrentProfile();
      if (!profile) throw new AuthFailure('Profile not found after sign in');
      return profile;
    } catch (error) {
      throw toFailure(error, FAILURES.signIn, this.backend);
    }
  }

  signOut(): Promise<void> {
    // The id has to be read before signing out, because afterwards there is no current user to
    // take it from. The copy is cleared first, so it is gone even if the sign-out request fails.
    const uid = this.auth.currentUser()?.uid;
    if (uid) this.forgetDeviceProfile(uid);
    return this.auth.signOut();
  }

  /** The signed-in member's profile as this device last read it; null without one. */
  deviceProfile(): ProfileModel | null {
    const user = this.auth.currentUser();
    if (!user) return null;
    // The copy is asked for under the current user's id, and the address is taken from the
    // account. No request is made.
    return this.deviceCopy?.read(user.uid, user.email ?? '') ?? null;
  }

  forgetDeviceProfile(userId: string): void {
    this.deviceCopy?.clear(userId);
  }

  /** A new owner and a new company; the owner's user id is the company id. */
  async signUpWithCompany(companyName: string, email: string, memberName: string, password: string): Promise<ProfileModel> {
    const normalized = normalizeEmail(email);
    validateEmailOrThrow(normalized);
    const name = memberName.trim();
    // There is no invitation to check here, so the sign-up starts at the account step.
    let stage: SignUpStage = 'account';
    let uid = '';
    try {
      const user = await this.auth.createUserWithEmailAndPassword(normalized, password);
      if (!user) throw new AuthFailure('Sign up failed: User creation unsuccessful');
      // Set before the stage changes, so the cleanup in the catch block has the id it compares
      // with the current user.
      uid = user.uid;
      stage = 'documents';
      await this.commitOwnerBootstrap(uid, companyName.trim(), normalized, name);
      // Quiet, because an error thrown at this point would land in the catch block at stage
      // 'documents' and could remove an account whose setup had succeeded.
      await this.sendVerificationEmail({ quiet: true });
      return this.newProfile(uid, uid, normalized, name, UserRole.OWNER);
    } catch (error) {
      // A slow or cut-off commit may still have landed; the account stays so the member can sign in later.
      const unsure = isTimeout(error) || (stage === 'documents' && isUnknownOutcome(error));
      // A timeout counts at either stage, a cut-off request only once the documents were being
      // written.
      if (unsure) {
        // The current user is used and not uid, since a create call that timed out has not
        // returned an id although a session may exist.
        const current = this.auth.currentUser();
        if (current && (await this.ownerBootstrapExists(current.uid))) {
          return this.newProfile(current.uid, current.uid, normalized, name, UserRole.OWNER);
        }
      }
      // Comes before the removal below, so a timed-out sign-up keeps its account and the advice to
      // log in again can work.
      if (isTimeout(error)) {
        throw new NetworkFailure('Sign up is taking longer than expected. Please wait a moment and log in again.', {
          code: 'deadline-exceeded',
        });
      }
      const failure = this.signUpFailure(error, stage, OWNER_SETUP);
      // Runs only after a definite refusal. With an 'unavailable' error during the commit, unsure
      // is true and the account stays, because its documents may exist. A failing removal is
      // logged inside the method, so the original failure is still the one thrown.
      if (stage === 'documents' && !unsure) await this.removeUnfinishedAccount(uid);
      throw failure;
    }
  }

  /** A member who was invited joins the inviting company with the invitation's role. */
  async signUpWithInvite(email: string, inviteCode: string, memberName: string, password: string): Promise<ProfileModel> {
    const normalized = normalizeEmail(email);
    validateEmailOrThrow(normalized);
    // Must come before the reference is built, as the code becomes part of the document path.
    const code = inviteCodeOrThrow(inviteCode);
    const name = memberName.trim();
    const inviteRef = doc(this.db, 'company_invites', code);
    // An error while the invitation is being checked has no account behind it, so nothing needs to
    // be undone.
    let stage: SignUpStage = 'check';
    let uid = '';
    let companyId = '';
    let role = '';
    try {
      const snap = await getDoc(inviteRef, { timeoutMs: SINGLE_WAIT_MS, label: 'Reading the invite' });
      // This first check turns away a used, expired or misaddressed invitation before an account
      // is made. It is not the final word, since the invitation can still change until the
      // transaction.
      const invite = acceptableInviteOrThrow(snap.data(), normalized, Date.now());
      // Kept outside the try block's scope because the catch block needs them when the
      // transaction's answer is lost.
      companyId = invite.companyId;
      role = invite.role;
      stage = 'account';
      const user = await this.auth.createUserWithEmailAndPassword(normalized, password);
      if (!user) throw new AuthFailure('Sign up failed');
      uid = user.uid;
      stage = 'documents';
      // The values read inside the transaction replace the earlier ones, as they are what was
      // written to the profile.
      const accepted = await this.acceptInvite(inviteRef, code, uid, normalized, name);
      companyId = accepted.companyId;
      role = accepted.role;
      await this.sendVerificationEmail({ quiet: true });
      return this.newProfile(uid, companyId, normalized, name, userRoleFrom(role));
    } catch (error) {
      // Both kinds of doubt count only at the 'documents' stage here; before that uid is still
      // empty and there is no profile to look for.
      const unsure = stage === 'documents' && (isTimeout(error) || isUnknownOutcome(error));
      // If the profile is found in the inviting company, the transaction did go through and only
      // its answer was lost. The sign-up then ends as a success, with the role from the first
      // read.
      if (unsure && companyId && (await this.profileExistsInCompany(companyId, uid))) {
        return this.newProfile(uid, companyId, normalized, name, userRoleFrom(role));
      }
      if (isTimeout(error)) throw new NetworkFailure('Invite signup timed out. Please retry.', { code: 'deadline-exceeded' });
      const failure = this.signUpFailure(error, stage, INVITE_SETUP);
      // A refused invitation or a rejected profile is final, so the account goes and the address
      // is free again. After an uncertain result it is kept.
      if (stage === 'documents' && !unsure) await this.removeUnfinishedAccount(uid);
      throw failure;
    }
  }

  async sendVerificationEmail({ quiet = true }: { quiet?: boolean } = {}): Promise<void> {
    const user = this.auth.currentUser();
    // Without a session, or with an address already verified, the call returns without sending and
    // without an error.
    if (!user || user.emailVerified) return;
    try {
      await this.auth.sendEmailVerification({ timeoutMs: SINGLE_WAIT_MS, label: 'Sending the verification email' });
    } catch (error) {
      // Sign-up relies on this branch; with quiet set to false the caller gets a failure to show.
      if (quiet) return;
      throw toFailure(error, FAILURES.sendVerificationEmail, this.backend);
    }
  }

  async refreshEmailVerified(): Promise<boolean> {
    if (!this.auth.currentUser()) return false;
    // Verification happens outside the app, so the flag held on the device stays old until the
    // account is reloaded. An error here goes to the caller unmapped.
    await this.auth.reloadUser({ timeoutMs: SINGLE_WAIT_MS, label: 'Reloading the account' });
    const user = this.auth.currentUser();
    // The token issued earlier still carries the old verification state. Forcing a new one lets
    // the backend see the change too.
    if (user?.emailVerified) await this.auth.getIdToken(true);
    return user?.emailVerified ?? false;
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const normalized = normalizeEmail(email);
    validateEmailOrThrow(normalized);
    try {
      await this.auth.sendPasswordResetEmail(normalized, { timeoutMs: SINGLE_WAIT_MS, label: 'Password reset request' });
    } catch (error) {
      throw toFailure(error, FAILURES.sendPasswordResetEmail, this.backend);
    }
  }

  async updatePasswordAfterRecovery(newPassword: string): Promise<void> {
    // Checked before the try block. A session that is too old is a different case: the backend
    // answers with requires-recent-login, which the rules turn into a request to sign in again.
    if (!this.auth.currentUser()) throw new AuthFailure('No active session found.');
    try {
      await this.auth.updatePassword(newPassword, { timeoutMs: SINGLE_WAIT_MS, label: 'Password update' });
    } catch (error) {
      throw toFailure(error, FAILURES.updatePasswordAfterRecovery, this.backend);
    }
  }

  /** The signed-in member's profile; null when signed out or without a profile document. */
  async getCurrentProfile(): Promise<ProfileModel | null> {
    const user = this.auth.currentUser();
    if (!user) return null;
    const ref = doc(this.db, 'profiles', user.uid);
    try {
      // The first attempt has 20 seconds. If it times out, the ID token is refreshed and a second
      // attempt gets 35 seconds.
      const snap = await getDoc(ref, {
        timeoutMs: SINGLE_WAIT_MS,
        label: 'Fetching profile',
        retryAfterTimeout: { timeoutMs: RETRY_READ_MS, before: () => this.auth.getIdToken(true) },
      });
      const data = snap.data();
      if (!data) {
        // Without this, deviceProfile would go on showing a membership that no longer exists.
        this.deviceCopy?.clear(user.uid);
        return null;
      }
      // The address comes from the account, because the profile documents written here do not
      // contain one.
      const profile = ProfileModel.fromMap(user.uid, data, user.email ?? '');
      // A read that outlived its session must not leave a copy behind.
      if (this.auth.currentUser()?.uid === user.uid) this.deviceCopy?.save(profile);
      return profile;
    } catch (error) {
      // A failed read leaves the device copy in place, so deviceProfile can still answer while the
      // backend is out of reach.
      throw toFailure(error, FAILURES.getCurrentProfile, this.backend);
    }
  }

  /** The company's members, by name in lower case. */
  async getUsers(companyId: string): Promise<ProfileModel[]> {
    try {
      const q = query(collection(this.db, 'profiles'), where('company_id', '==', companyId));
      const snap = await getDocs(q, { timeoutMs: SINGLE_WAIT_MS, label: 'Loading users' });
      // The empty string stands for the address, which is not known for other members.
      const users = snap.docs.map((d) => ProfileModel.fromMap(d.id, d.data(), ''));
      return users.sort((a, b) => compareCodes(a.name.toLowerCase(), b.name.toLowerCase()));
    } catch (error) {
      throw toFailure(error, FAILURES.getUsers, this.backend);
    }
  }

  /**
   * Makes no check of who is calling; whether the change is allowed is decided by the backend.
   */
  async updateUserRole(userId: string, role: UserRole): Promise<void> {
    try {
      await updateDoc(doc(this.db, 'profiles', userId), { role }, { timeoutMs: SINGLE_WAIT_MS, label: 'Updating the role' });
    } catch (error) {
      throw toFailure(error, FAILURES.updateUserRole, this.backend);
    }
  }

  async updateMyName(name: string): Promise<void> {
    const user = this.auth.currentUser();
    if (!user) throw new AuthFailure('No active session found.');
    const trimmed = name.trim();
    // Measured after trimming, so blanks at the ends do not count and a name of blanks alone has
    // length 0.
    if (trimmed.length === 0 || trimmed.length > OWN_NAME_MAX) {
      throw new AuthFailure(`Enter a name between 1 and ${OWN_NAME_MAX} characters.`);
    }
    try {
      await updateDoc(
        doc(this.db, 'profiles', user.uid),
        { name: trimmed, updated_at: serverTimestamp() },
        { timeoutMs: SINGLE_WAIT_MS, label: 'Saving your name' },
      );
    } catch (error) {
      throw toFailure(error, FAILURES.updateMyName, this.backend);
    }
  }

  /** Stamps the member's latest activity; a failure is only logged. */
  async updateUserActivity(userId: string, note: string): Promise<void> {
    try {
      await updateDoc(
        doc(this.db, 'profiles', userId),
        { last_activity: serverTimestamp(), last_activity_note: note },
        { timeoutMs: SINGLE_WAIT_MS, label: 'Updating the activity' },
      );
    } catch (error) {
      // The error stops here, so a caller's main action does not fail because its note could not
      // be saved.
      LoggerService.e('Failed to update user activity', error, stackOf(error));
    }
  }

  async createCompanyInvite(email: string, role: string): Promise<CompanyInviteResult> {
    try {
      // Reads the profile from the backend and not from the device copy, so a role changed
      // meanwhile is respected. The refusals thrown in this block are failures already and pass
      // through toFailure unchanged.
      const profile = await this.getCurrentProfile();
      if (!profile || profile.role !== UserRole.OWNER) throw new AuthFailure('Only owners can invite users');
      const normalized = normalizeEmail(email);
      validateEmailOrThrow(normalized);
      // A role of 'staff' becomes 'STAFF' before it is tested and sent, so callers may use either
      // case.
      const upper = role.toUpperCase();
      if (!isMemberRole(upper)) throw new AuthFailure(ROLE_SENTENCE, { code: 'invalid-argument' });
      // The first call also loads the module behind the lazy port, so a loading error is mapped
      // like a failed request.
      const answer = await this.plan.inviteMember(normalized, upper);
      return new CompanyInviteResult(answer.token, normalized);
    } catch (error) {
      throw toFailure(error, FAILURES.createCompanyInvite, this.backend);
    }
  }

  /** The company's invitations, newest first, at most 100. */
  async getCompanyInvites(companyId: string): Promise<CompanyInviteStatus[]> {
    try {
      const q = query(
        collection(this.db, 'company_invites'),
        where('company_id', '==', companyId),
        limit(MAX_INVITES_READ),
      );
      const snap = await getDocs(q, { timeoutMs: SINGLE_WAIT_MS, label: 'Loading invites' });
      const invites = snap.docs.map((d) => CompanyInviteStatus.fromFirestore(d.id, d.data()));
      // Subtracting a from b puts the later time first. The cut on the next line depends on this
      // order.
      invites.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
      return invites.slice(0, MAX_INVITES_LISTED);
    } catch (error) {
      throw toFailure(error, FAILURES.getCompanyInvites, this.backend);
    }
  }

  async cancelInvite(inviteCode: string): Promise<void> {
    try {
      // The document is removed altogether, so a sign-up with this code that has not finished its
      // transaction finds no invitation and is refused.
      await deleteDoc(doc(this.db, 'company_invites', inviteCode), { timeoutMs: SINGLE_WAIT_MS, label: 'Cancelling invite' });
    } catch (error) {
      throw toFailure(error, FAILURES.cancelInvite, this.backend);
    }
  }

  private newProfile(uid: string, companyId: string, email: string, name: string, role: UserRole): ProfileModel {
    // Built from the values just written, which saves a read. The date is the device's clock,
    // whereas the stored created_at is set by the server.
    return new ProfileModel(uid, companyId, email, name, role, new Date(), null, null);
  }

  private signUpFailure(error: unknown, stage: SignUpStage, setup: typeof OWNER_SETUP | typeof INVITE_SETUP): Error {
    return toFailure(
      error,
      {
        // Once the account exists, an account error comes from a step on its documents.
        ...(stage === 'account' ? { account: { as: 'auth', table: 'account', fallback: 'Sign up failed' } } : {}),
        backend: { as: 'server', table: 'backend', ...setup },
      },
      this.backend,
    );
  }

  private async commitOwnerBootstrap(uid: string, companyName: string, email: string, name: string): Promise<void> {
    // A batch lands as a whole or not at all, so there is no company without its owner's profile
    // and no profile without its company.
    const batch = writeBatch(this.db);
    batch.set(doc(this.db, 'companies', uid), {
      name: companyName,
      email,
      created_at: serverTimestamp(),
      updated_at: serverTimestamp(),
    });
    // Both documents use uid as their id, and company_id repeats it; ownerBootstrapExists looks
    // for exactly this link.
    batch.set(doc(this.db, 'profiles', uid), {
      company_id: uid,
      name,
      role: UserRole.OWNER,
      created_at: serverTimestamp(),
    });
    await batch.commit({ timeoutMs: BOOTSTRAP_MS, label: 'Setting up the company' });
  }

  /**
   * Sets the new profile and marks the invitation accepted in one transaction, which reads the
   * invitation again so that a code used meanwhile, or one that ran out, is refused.
   */
  private async acceptInvite(
    inviteRef: DocumentReference,
    code: string,
    uid: string,
    email: string,
    name: string,
  ): Promise<{ companyId: string; role: string }> {
    return runTransaction(
      this.db,
      async (tx) => {
        // Read through the transaction, so a change made by someone else before the commit cannot
        // slip past. The expiry is judged again at this moment too.
        const snap = await tx.get(inviteRef);
        const invite = acceptableInviteOrThrow(snap.data(), email, Date.now());
        tx.set(doc(this.db, 'profiles', uid), {
          company_id: invite.companyId,
          name,
          role: invite.role,
          created_at: serverTimestamp(),
          invite_token: code,
        });
        // Setting the status in the same transaction as the profile is what makes a code usable
        // once: of two sign-ups with it, the later one reads ACCEPTED and is refused.
        tx.update(inviteRef, { status: 'ACCEPTED', accepted_at: serverTimestamp(), accepted_by: uid });
        return invite;
      },
      { timeoutMs: BOOTSTRAP_MS, label: 'Joining the company' },
    );
  }

  // A sign-up that failed for good after the account was made removes it again, so that the
  // person can sign up with the same address.
  private async removeUnfinishedAccount(uid: string): Promise<void> {
    // The delete call takes no id and removes whoever is signed in, so it must not run once the
    // session has changed hands.
    if (this.auth.currentUser()?.uid !== uid) return;
    try {
      await this.auth.deleteCurrentUser({ timeoutMs: SINGLE_WAIT_MS, label: 'Removing the unfinished account' });
    } catch (error) {
      // Logged and not thrown, so the caller can still report why the sign-up itself failed.
      LoggerService.e('Removing an unfinished sign up failed', error, stackOf(error));
    }
  }

  private async ownerBootstrapExists(uid: string): Promise<boolean> {
    try {
      // The two reads run side by side, so the check waits 25 seconds at most and not 50.
      const [company, profile] = await Promise.all([
        getDoc(doc(this.db, 'companies', uid), { timeoutMs: RECOVERY_READ_MS, label: 'Checking the company' }),
        getDoc(doc(this.db, 'profiles', uid), { timeoutMs: RECOVERY_READ_MS, label: 'Checking the profile' }),
      ]);
      return company.exists && profile.exists && textForm(profile.get('company_id')) === uid;
    } catch {
      // A failed lookup counts as not confirmed. The sign-up then reports its error, but the
      // account is kept because the outcome is still open.
      return false;
    }
  }

  private async profileExistsInCompany(companyId: string, uid: string): Promise<boolean> {
    try {
      const snap = await getDoc(doc(this.db, 'profiles', uid), { timeoutMs: RECOVERY_READ_MS, label: 'Checking the profile' });
      // The company is compared as well, so a profile that belongs somewhere else does not pass
      // for a completed invitation.
      return snap.exists && textForm(snap.get('company_id')) === companyId;
    } catch {
      return false;
    }
  }
}

function compareCodes(a: string, b: string): number {
  // Compares by character code and not by the language of the device, so the order is the same
  // everywhere. Equal names give 0 and keep the order in which they were read.
  return a < b ? -1 : a > b ? 1 : 0;
}
