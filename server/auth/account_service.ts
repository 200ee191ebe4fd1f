/*
 * Keeps user accounts with their passwords, sessions and mailed action codes in SQLite, and signs
 * the short-lived ID tokens that callers present. Sign-up and sign-in store a hashed refresh token
 * and return the plain one with an ID token; refresh later trades that same refresh token for new
 * ID tokens. Password changes, resets and deletions drop refresh tokens in a transaction and then
 * notify watchers registered for the uid. The account row is read again on each ID token check, so
 * a revocation or a disabled flag takes effect before the token expires. Rate limiters and
 * watchers live in memory, per service instance.
 */
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { AccountUser, AuthSession } from '../../protocol/api';
import { isLongEnoughPassword } from '../../protocol/account_rules';
import { ACCOUNT_SERVICE_MESSAGES } from '../../protocol/error_text';
import { AuthError, type AuthErrorCode } from '../../protocol/errors';
import { randomString } from '../../protocol/paths';
import type { Logger } from '../log';
import type { Mailer } from '../mail/mailer';
import { RateLimiter } from '../rate_limiter';
import type { Caller } from '../rules/types';
import { normalizeEmail } from './email';
import { DUMMY_HASH, hashPassword, verifyPassword } from './passwords';
import { createAccountTables } from './schema';
import { ID_TOKEN_SECONDS, IdTokenSigner } from './tokens';
import type { AccountService, ActionMode } from './types';

export interface AccountServiceOptions {
  db: Database.Database;
  /** Key for ID tokens (derived from the signing secret). */
  tokenKey: Buffer;
  /**
   * Prefix of mailed links; the path is appended with its own leading slash, so this must not end
   * in one.
   */
  publicUrl: string;
  mailer: Mailer;
  /**
   * Current time in milliseconds. Limits, token times and code expiry all read it, so a test can
   * move time by replacing it.
   */
  clock: () => number;
  logger: Logger;
  /** Removes what belongs to an account outside these tables (its device records). */
  onAccountDeleted?: (uid: string) => void;
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  /**
   * SQLite has no boolean type, so this and disabled hold 0 or 1 and are compared with 1.
   */
  email_verified: number;
  disabled: number;
  created_at: number;
  /** Tokens issued at or before this instant (ms) are refused. */
  revoked_at_ms: number;
}

const MINUTE = 60_000;
const RECENT_LOGIN_MS = 5 * MINUTE;
const RESET_LINK_MS = 60 * MINUTE;
/**
 * Three days, 259,200,000 ms. The mail texts state the link lifetimes in words, so changing either
 * constant means changing its mail too.
 */
const VERIFY_LINK_MS = 3 * 24 * 60 * MINUTE;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Returns a factory rather than an error, so each throw builds a fresh AuthError with its own
 * stack trace.
 */
const failWith = (code: AuthErrorCode) => (): AuthError => new AuthError(code, ACCOUNT_SERVICE_MESSAGES[code]);
const fail = {
  invalidEmail: failWith('invalid-email'),
  inUse: failWith('email-already-in-use'),
  weak: failWith('weak-password'),
  credential: failWith('invalid-credential'),
  tooMany: failWith('too-many-requests'),
  disabled: failWith('user-disabled'),
  expiredSession: failWith('user-token-expired'),
  recentLogin: failWith('requires-recent-login'),
  invalidCode: failWith('invalid-action-code'),
  expiredCode: failWith('expired-action-code'),
  mail: () => new AuthError('internal-error', 'The e-mail could not be sent. Please try again later.'),
};

/**
 * Refresh tokens and action codes are stored under this digest. It has no salt, because the same
 * token must give the same digest for the lookup by primary key to find it.
 */
const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
/**
 * 32 random bytes become 43 characters of base64url, which can stand in a URL unchanged.
 */
const newSecretToken = (): string => randomBytes(32).toString('base64url');

/**
 * Takes unknown because request bodies are unchecked; the return value is the same password,
 * narrowed to a string for hashPassword.
 */
function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || !isLongEnoughPassword(password)) throw fail.weak();
  return password;
}

export function createAccountService(options: AccountServiceOptions): AccountService {
  const { db, clock, mailer, logger } = options;
  // Must run before the statements below are prepared, since SQLite compiles them against tables
  // and columns that already exist.
  createAccountTables(db);
  const signer = new IdTokenSigner(options.tokenKey);
  // The two failure limiters are asked with exhausted and fed with record, so successful sign-ins
  // cost nothing. The other three use take, which counts the attempt itself.
  const failedByEmail = new RateLimiter(5, 15 * MINUTE, clock);
  const failedByAddress = new RateLimiter(20, 15 * MINUTE, clock);
  const signUpsByAddress = new RateLimiter(10, 60 * MINUTE, clock);
  const resetMails = new RateLimiter(5, 60 * MINUTE, clock);
  const verifyMails = new RateLimiter(5, 60 * MINUTE, clock);
  const nowSeconds = (): number => Math.floor(clock() / 1000);
  // Callbacks by uid. They receive the auth time, in seconds, of the session that may go on, or
  // null when none is kept.
  const watchers = new Map<string, Set<(keptAuthTime: number | null) => void>>();
  const revoked = (uid: string, keptAuthTime: number | null = null): void => {
    // Iterates over a copy, because a watcher may unsubscribe itself or add another while being
    // called.
    for (const watcher of [...(watchers.get(uid) ?? [])]) watcher(keptAuthTime);
  };

  const q = {
    byEmail: db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE email = ?'),
    byUid: db.prepare<[string], AccountRow>('SELECT * FROM auth_accounts WHERE uid = ?'),
    insert: db.prepare(
      'INSERT INTO auth_accounts (uid, email, password_hash, created_at) VALUES (@uid, @email, @hash, @now)',
    ),
    setPassword: db.prepare(
      'UPDATE auth_accounts SET password_hash = ?, tokens_valid_after = ?, revoked_at_ms = ? WHERE uid = ?',
    ),
    setVerified: db.prepare('UPDATE auth_accounts SET email_verified = 1 WHERE uid = ?'),
    deleteAccount: db.prepare('DELETE FROM auth_accounts WHERE uid = ?'),
    insertRefresh: db.prepare(
      'INSERT INTO auth_refresh_tokens (token_hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)',
    ),
    refreshByHash: db.prepare<[string], { uid: string; auth_time: number }>(
      'SELECT uid, auth_time FROM auth_refresh_tokens WHERE token_hash = ?',
    ),
    setRefreshAuthTime: db.prepare('UPDATE auth_refresh_tokens SET auth_time = ? WHERE token_hash = ?'),
    deleteRefresh: db.prepare('DELETE FROM auth_refresh_tokens WHERE token_hash = ?'),
    deleteRefreshOfUid: db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ? AND token_hash <> ?'),
    insertCode: db.prepare('INSERT INTO auth_action_codes (code_hash, uid, mode, expires_at) VALUES (?, ?, ?, ?)'),
    codeByHash: db.prepare<[string], { uid: string; mode: string; expires_at: number; used: number }>(
      'SELECT uid, mode, expires_at, used FROM auth_action_codes WHERE code_hash = ?',
    ),
    useCode: db.prepare('UPDATE auth_action_codes SET used = 1 WHERE code_hash = ? AND used = 0'),
    deleteCodesOfUid: db.prepare('DELETE FROM auth_action_codes WHERE uid = ?'),
  };

  const userOf = (row: AccountRow): AccountUser => ({
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
  });

  // Signs an ID token for a refresh token that is already stored. The row must be current, because
  // its revoked_at_ms sets the earliest issue time: with 5000 stored and the clock at 5000, the
  // token is stamped 5001 and passes verifyIdToken.
  async function session(row: AccountRow, refreshToken: string, authTime: number): Promise<AuthSession> {
    // A token made after a revocation counts as after it, even within the same millisecond.
    const issuedMs = Math.max(clock(), row.revoked_at_ms + 1);
    const iat = Math.floor(issuedMs / 1000);
    const idToken = await signer.sign({
      uid: row.uid,
      email: row.email,
      email_verified: row.email_verified === 1,
      auth_time: authTime,
      iat,
      iat_ms: issuedMs,
      exp: iat + ID_TOKEN_SECONDS,
    });
    return { user: userOf(row), idToken, refreshToken, expiresIn: ID_TOKEN_SECONDS };
  }

  // Starts a session with a sign-in time of now. The database keeps the digest alone, so the plain
  // refresh token exists just in the returned answer. Note the units: auth_time is in seconds,
  // created_at in milliseconds.
  function newSession(row: AccountRow): Promise<AuthSession> {
    const refreshToken = newSecretToken();
    const authTime = nowSeconds();
    q.insertRefresh.run(sha256(refreshToken), row.uid, authTime, clock());
    return session(row, refreshToken, authTime);
  }

  // Stores the code's digest with its expiry in milliseconds and returns the plain code for the
  // link.
  function actionCode(uid: string, mode: ActionMode, lifetimeMs: number): string {
    const code = newSecretToken();
    q.insertCode.run(sha256(code), uid, mode, clock() + lifetimeMs);
    return code;
  }

  function actionLink(mode: ActionMode, code: string): string {
    return `${options.publicUrl}/auth/action?mode=${mode}&code=${encodeURIComponent(code)}`;
  }

  // Checks a code without spending it, so it can be called repeatedly. A code for another mode
  // counts as invalid, and use is tested before expiry, so a spent code stays invalid after its
  // time runs out. The expiry instant itself is too late: a reset code made at 0 works at
  // 3,599,999 and has expired at 3,600,000.
  function readCode(mode: ActionMode, code: unknown): { hash: string; uid: string } {
    if (typeof code !== 'string' || code.length === 0 || code.length > 200) throw fail.invalidCode();
    const hash = sha256(code);
    const row = q.codeByHash.get(hash);
    if (!row || row.mode !== mode || row.used === 1) throw fail.invalidCode();
    if (row.expires_at <= clock()) throw fail.expiredCode();
    return { hash, uid: row.uid };
  }

  async function send(to: string, subject: string, text: string): Promise<void> {
    try {
      await mailer.send({ to, subject, text });
    } catch (e) {
      // Logs the subject and error name but not the recipient or text, since the text carries a
      // working link.
      logger.error('mail not sent', { subject, reason: e instanceof Error ? e.name : 'unknown' });
      throw fail.mail();
    }
  }

  // The account may have been deleted since the caller was identified, so the row is fetched again
  // and its absence is treated as an ended session.
  function accountOf(caller: Caller): AccountRow {
    const row = q.byUid.get(caller.uid);
    if (!row) throw fail.expiredSession();
    return row;
  }

  // authTime is in seconds and the clock in milliseconds. With authTime 1000, a clock of 1,300,000
  // is still recent and 1,300,001 is not.
  const recent = (caller: Caller): boolean => clock() - caller.authTime * 1000 <= RECENT_LOGIN_MS;

  return {
    async createAccount(rawEmail, password, address) {
      const email = normalizeEmail(rawEmail);
      if (!email) throw fail.invalidEmail();
      // Checked before the limiter, so a malformed address or a weak password does not use up a
      // sign-up slot; an address already in use does.
      checkPassword(password);
      // Each account costs a password hash; in-process callers have no network address.
      if (address !== undefined && !signUpsByAddress.take(address)) throw fail.tooMany();
      if (q.byEmail.get(email)) throw fail.inUse();
      const uid = randomString(UID_ALPHABET, 28);
      const hash = await hashPassword(password);
      // Another sign-up for the address may have landed while the hash was made.
      if (q.byEmail.get(email)) throw fail.inUse();
      // Nothing is awaited between the second lookup and this insert, so no other request in this
      // process can slip in between.
      q.insert.run({ uid, email, hash, now: clock() });
      logger.info('account created', { uid });
      // Reads the row back to pick up the column defaults, such as email_verified 0 and
      // revoked_at_ms 0.
      return newSession(q.byUid.get(uid)!);
    },

    async signIn(rawEmail, password, address) {
      const email = normalizeEmail(rawEmail);
      if (!email) throw fail.invalidEmail();
      // In-process callers have no network address; only the per-account limit applies to them.
      if (failedByEmail.exhausted(email) || (address !== undefined && failedByAddress.exhausted(address))) {
        throw fail.tooMany();
      }
      const row = q.byEmail.get(email);
      // Runs for unknown addresses too, against DUMMY_HASH, so both cases pay for a scrypt run.
      const matches = await verifyPassword(
        typeof password === 'string' ? password : '',
        row?.password_hash ?? DUMMY_HASH,
      );
      if (!row || !matches) {
        // Failures for unknown addresses count as well, so the limit behaves the same whether or
        // not the account exists.
        failedByEmail.record(email);
        if (address !== undefined) failedByAddress.record(address);
        throw fail.credential();
      }
      // Comes after the password check, so just someone who knows the password learns that the
      // account is disabled.
      if (row.disabled === 1) throw fail.disabled();
      // Clears the count for the account alone; the network address keeps its failures.
      failedByEmail.clear(email);
      return newSession(row);
    },

    async refresh(refreshToken) {
      if (typeof refreshToken !== 'string' || refreshToken.length === 0) throw fail.expiredSession();
      const stored = q.refreshByHash.get(sha256(refreshToken));
      const row = stored ? q.byUid.get(stored.uid) : undefined;
      if (!stored || !row) throw fail.expiredSession();
      if (row.disabled === 1) throw fail.disabled();
      // The refresh token is handed back unchanged and the stored auth_time is reused, so
      // refreshing does not count as a recent login.
      return session(row, refreshToken, stored.auth_time);
    },

    signOut(refreshToken) {
      // An unknown token deletes no row and raises no error, so signing out twice is harmless.
      if (typeof refreshToken === 'string' && refreshToken.length > 0) q.deleteRefresh.run(sha256(refreshToken));
    },

    async verifyIdToken(idToken) {
      const claims = await signer.verify(idToken, nowSeconds());
      const row = claims ? q.byUid.get(claims.uid) : undefined;
      // Tokens without iat_ms fall back to the start of their second. With revoked_at_ms 5100, a
      // token with just iat 5 counts as 5000 and is refused, while iat_ms 5101 passes.
      const issuedMs = claims?.iat_ms ?? (claims ? claims.iat * 1000 : 0);
      if (!claims || !row || row.disabled === 1 || issuedMs <= row.revoked_at_ms) throw fail.expiredSession();
      // E-mail and verified flag come from the row, not the claims, so a change shows up with
      // tokens already issued.
      return { uid: row.uid, email: row.email, emailVerified: row.email_verified === 1, authTime: claims.auth_time };
    },

    getUser(uid) {
      const row = q.byUid.get(uid);
      return row ? userOf(row) : null;
    },

    async sendPasswordReset(rawEmail) {
      const email = normalizeEmail(rawEmail);
      if (!email) throw fail.invalidEmail();
      // Counted for every address alike, so the limit says nothing about which accounts exist.
      if (!resetMails.take(email)) throw fail.tooMany();
      const row = q.byEmail.get(email);
      // Returns as if a mail had been sent, so the answer does not tell the caller that the
      // address is unknown.
      if (!row) return;
      const link = actionLink('resetPassword', actionCode(row.uid, 'resetPassword', RESET_LINK_MS));
      await send(
        row.email,
        'Reset your KUVA password',
        [
          'Hello,',
          '',
          `Someone asked to reset the password of the KUVA account for ${row.email}.`,
          'Open this link within one hour to choose a new password:',
          '',
          link,
          '',
          'If you did not ask for this, you can ignore this message; your password stays as it is.',
        ].join('\n'),
      );
    },

    async resetPassword(code, newPassword) {
      // Rejects a bad code before paying for the password hash.
      readCode('resetPassword', code);
      const passwordHash = await hashPassword(checkPassword(newPassword));
      // Read again after the hash: the code may have been used meanwhile.
      const { hash, uid } = readCode('resetPassword', code);
      db.transaction(() => {
        // The update matches unused codes alone, so of two competing resets the second changes 0
        // rows. The throw rolls the transaction back and leaves the password as it was.
        if (q.useCode.run(hash).changes !== 1) throw fail.invalidCode();
        q.setPassword.run(passwordHash, nowSeconds(), clock(), uid);
        q.deleteRefreshOfUid.run(uid, '');
      })();
      logger.info('password reset', { uid });
      // Called after the commit, so watchers that query the account see the new state.
      revoked(uid);
    },

    async sendVerification(uid) {
      const row = q.byUid.get(uid);
      if (!row) throw fail.expiredSession();
      // An already confirmed address gets no mail and uses no slot of the hourly limit.
      if (row.email_verified === 1) return;
      if (!verifyMails.take(uid)) throw fail.tooMany();
      const link = actionLink('verifyEmail', actionCode(uid, 'verifyEmail', VERIFY_LINK_MS));
      await send(
        row.email,
        'Confirm your e-mail address for KUVA',
        [
          'Hello,',
          '',
          `Please confirm that ${row.email} is your e-mail address for KUVA by opening this link within three days:`,
          '',
          link,
          '',
          'If you did not make a KUVA account, you can ignore this message.',
        ].join('\n'),
      );
    },

    verifyEmail(code) {
      const { hash, uid } = readCode('verifyEmail', code);
      // Spending the code and setting the flag succeed or fail together, so a failure cannot burn
      // the link without confirming the address.
      db.transaction(() => {
        if (q.useCode.run(hash).changes !== 1) throw fail.invalidCode();
        q.setVerified.run(uid);
      })();
    },

    checkActionCode(mode, code) {
      try {
        // Leaves the code unspent, so a page can check it before showing a form.
        readCode(mode, code);
        return 'valid';
      } catch (e) {
        return e instanceof AuthError && e.code === 'expired-action-code' ? 'expired' : 'invalid';
      }
    },

    async updatePassword(caller, newPassword, keepRefreshToken) {
      const row = accountOf(caller);
      const password = checkPassword(newPassword);
      if (!recent(caller)) throw fail.recentLogin();
      const keepHash = typeof keepRefreshToken === 'string' ? sha256(keepRefreshToken) : '';
      // The token may be unknown or belong to another account, so each later use compares its uid
      // with the caller's.
      const kept = keepHash ? q.refreshByHash.get(keepHash) : undefined;
      const passwordHash = await hashPassword(password);
      const authTime = nowSeconds();
      db.transaction(() => {
        q.setPassword.run(passwordHash, authTime, clock(), row.uid);
        q.deleteRefreshOfUid.run(row.uid, kept?.uid === row.uid ? keepHash : '');
        // Moves the kept session's sign-in time to the password change, so later refreshes carry
        // it.
        if (kept?.uid === row.uid) q.setRefreshAuthTime.run(authTime, keepHash);
      })();
      // The session that set the password goes on; it is handed its new tokens in the answer.
      revoked(row.uid, caller.authTime);
      // The row must be read again for its new revoked_at_ms. If the change was stored at 7000 and
      // the clock still says 7000, the fresh row gives a token stamped 7001; the old row would
      // give 7000, which verifyIdToken refuses.
      const fresh = q.byUid.get(row.uid)!;
      return kept?.uid === row.uid ? session(fresh, keepRefreshToken!, authTime) : newSession(fresh);
    },

    deleteAccount(caller) {
      const row = accountOf(caller);
      if (!recent(caller)) throw fail.recentLogin();
      // Runs before the account rows go, so if it throws, the account is still there and the
      // deletion can be tried again.
      options.onAccountDeleted?.(row.uid);
      db.transaction(() => {
        q.deleteRefreshOfUid.run(row.uid, '');
        q.deleteCodesOfUid.run(row.uid);
        q.deleteAccount.run(row.uid);
      })();
      logger.info('account deleted', { uid: row.uid });
      revoked(row.uid);
    },

    // Registers a callback and returns the function that removes it. The same function added twice
    // for a uid is held once.
    watchRevocation(uid, onRevoked) {
      let set = watchers.get(uid);
      if (!set) watchers.set(uid, (set = new Set()));
      set.add(onRevoked);
      return () => {
        set.delete(onRevoked);
        // The identity check matters when an unsubscribe function is called again after its set
        // was dropped: a newer set under the same uid must stay.
        if (set.size === 0 && watchers.get(uid) === set) watchers.delete(uid);
      };
    },
  };
}
