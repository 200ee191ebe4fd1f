/*
 * Creates company invitations for owners. The handler counts the company's invitations since
 * midnight IST, draws an unused code, then stores the invitation under that code and returns it
 * with its expiry. Its reads come before the single write, and all of them go through the same
 * transaction.
 */
import { FUNCTION_MAP } from '../../protocol/functions/function_map';
import { randomString } from '../../protocol/paths';
import { Timestamp } from '../../protocol/timestamp';
import { implement, type ContractHandler, type FunctionDefinition } from './types';
import { refuse } from './validate';

/** No I, L, O or U: a code read aloud or typed from a screen is not mistaken. */
const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
/**
 * With 32 possible characters, 12 places give 2^60 codes.
 */
const CODE_LENGTH = 12;
const INVITES_PER_DAY = 50;
const DAY_SECONDS = 86_400;
const IST_OFFSET_SECONDS = 19_800;

/** Start of the Indian Standard Time day holding `time`, in seconds since the epoch. */
function istDayStart(time: Timestamp): number {
  // Shifts to IST, rounds down to a whole day and shifts back. For 70,000: 89,800 falls in day 1,
  // so the start is 86,400 - 19,800 = 66,600.
  return Math.floor((time.seconds + IST_OFFSET_SECONDS) / DAY_SECONDS) * DAY_SECONDS - IST_OFFSET_SECONDS;
}

const inviteMember: ContractHandler<typeof FUNCTION_MAP.inviteMember> = async (who, request, tx) => {
  const { member } = who;
  const { email, role, expiresInDays: days } = request;

  const now = tx.now;
  const dayStart = istDayStart(now);
  const today = (
    await tx.query({
      collection: 'company_invites',
      filters: [{ field: 'company_id', op: '==', value: member.companyId }],
      orderBy: [],
    })
  ).filter((doc) => {
    // A document without a proper timestamp does not count towards the limit.
    const created = doc.data.created_at;
    return created instanceof Timestamp && created.seconds >= dayStart;
  });
  if (today.length >= INVITES_PER_DAY)
    refuse('resource-exhausted', 'Too many invitations today. Please try again tomorrow.');

  let code = randomString(CODE_ALPHABET, CODE_LENGTH);
  // Writing under a code already in use would hit another invitation, so a taken code is drawn
  // again.
  while ((await tx.get(`company_invites/${code}`)) !== null) code = randomString(CODE_ALPHABET, CODE_LENGTH);

  const companyName = (await tx.get(`companies/${member.companyId}`))?.data.name;
  // Days are exact spans of 86,400 seconds from now, not calendar days.
  const expiresAt = new Timestamp(now.seconds + days * DAY_SECONDS, now.nanoseconds);
  tx.set(`company_invites/${code}`, {
    email,
    role,
    status: 'PENDING',
    expires_at: expiresAt,
    created_at: now,
    company_id: member.companyId,
    invite_token: code,
    invited_by: member.uid,
  });
  return {
    inviteToken: code,
    expiresAt: expiresAt.toDate().toISOString(),
    ...(typeof companyName === 'string' ? { companyName } : {}),
  };
};

/** Account and team functions. */
export const accountFunctions: FunctionDefinition[] = [
  implement(FUNCTION_MAP.inviteMember, {
    handler: inviteMember,
    callers: { roles: ['OWNER'], refusal: 'Only owners can invite users' },
  }),
];
