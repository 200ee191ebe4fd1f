import type { CompanyInviteStatus } from '../data/company_invite_status';

/** Waiting to be used: status "PENDING" in any case and an expiry still ahead. */
export function isTrulyPending(invite: CompanyInviteStatus, now: Date = new Date()): boolean {
  return invite.status.toUpperCase() === 'PENDING' && invite.expiresAt.getTime() > now.getTime();
}

/** "Expires today" below a day, else the days left rounded up; soon when at most 2. */
export function expiryText(expiresAt: Date, now: Date = new Date()): { text: string; soon: boolean } {
  const hours = Math.trunc((expiresAt.getTime() - now.getTime()) / 3_600_000);
  const days = hours / 24;
  if (days < 1) return { text: 'Expires today', soon: true };
  return { text: `Expires in ${Math.ceil(days)}d`, soon: days <= 2 };
}
