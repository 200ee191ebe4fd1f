/*
 * Sends the owners of each company with the summary turned on the figures of the period that has
 * come due. For each company the run first claims the period in a transaction, then reads
 * addresses and figures, sends the mails and notes the result on the company's document. The claim
 * comes before the send, so a period is attempted once: a failed attempt keeps its claim, and a
 * later run passes over it.
 */
import { Timestamp } from '../../../protocol/timestamp';
import type { QuerySpec } from '../../../protocol/query';
import type { Mailer } from '../../mail/mailer';
import {
  companyNameOf,
  ownerAddresses,
  summaryFigures,
  summaryMessage,
  type SummaryReader,
} from '../../mail/summary_mail';
import { duePeriod, type SummaryPeriod } from '../../mail/summary_period';
import type { AdminFirestoreKit } from '../transaction/firestore_api';
import { documentFromFirestore, toFirestore } from '../transaction/firestore_values';
import { firestoreQuery } from '../transaction/firestore_transaction';
import type { HostedLogger } from '../transaction/hosted_runner';

/** Server-only: one record per company and period, taken before the mail goes out. */
const SENT_PERIODS = 'summary_sends';
/**
 * Stored on the company in place of the error's own text; the log gets the error's name.
 */
const FAILED = 'The summary email could not be sent. Please try again later.';

/** Plain reads of Firestore, outside any transaction, as the summary needs them. */
export function firestoreReader(kit: AdminFirestoreKit): SummaryReader {
  // A missing document reads as null. Query rows are taken from `inOrder` rather than straight
  // from the snapshot, so they follow the order the spec asks for.
  return {
    async get(path) {
      const snapshot = await kit.db.doc(path).get();
      return snapshot.exists ? { id: snapshot.id, data: documentFromFirestore(snapshot.data()) } : null;
    },
    async query(spec: QuerySpec) {
      const { query, inOrder } = firestoreQuery(kit, spec);
      const snapshot = await query.get();
      return inOrder(snapshot.docs).map((doc) => ({ id: doc.id, data: documentFromFirestore(doc.data()) }));
    },
  };
}

export interface HostedSummaryOptions {
  kit: AdminFirestoreKit;
  mailer: Mailer;
  logger: HostedLogger;
  /** The sign-in address of an account. */
  accountEmail(uid: string): Promise<string | null>;
  clock: () => number;
}

/**
 * The 09:00 run: every company with the summary on gets the period that has come due, once; the
 * period record keeps a retried run from sending it twice.
 */
export async function sendDueSummaries(options: HostedSummaryOptions): Promise<number> {
  const { kit, mailer, logger, clock } = options;
  const reader = firestoreReader(kit);
  // The check and the write share one transaction, so of two runs at the same moment just one gets
  // true and the other finds the record.
  const claim = (companyId: string, period: SummaryPeriod): Promise<boolean> =>
    kit.db.runTransaction(async (t) => {
      const ref = kit.db.doc(`${SENT_PERIODS}/${companyId}_${period.key}`);
      if ((await t.get(ref)).exists) return false;
      t.set(ref, {
        company_id: companyId,
        period: period.key,
        claimed_at: toFirestore(kit, Timestamp.fromMillis(clock())),
      });
      return true;
    });
  const companies = await reader.query({
    collection: 'companies',
    filters: [{ field: 'daily_email_enabled', op: '==', value: true }],
    orderBy: [],
  });
  let sent = 0;
  for (const company of companies) {
    // Any stored value other than 'weekly', a missing one included, counts as daily.
    const frequency = company.data.daily_email_frequency === 'weekly' ? 'weekly' : 'daily';
    const period = duePeriod(frequency, clock());
    // Already claimed by an earlier or parallel run: the company is neither mailed nor counted.
    if (!(await claim(company.id, period))) continue;
    const ref = kit.db.doc(`companies/${company.id}`);
    // A failure is caught per company, so the loop goes on to the next one.
    try {
      const addresses = await ownerAddresses(reader, company.id, (uid) => options.accountEmail(uid));
      const figures = await summaryFigures(reader, company.id, period);
      const name = await companyNameOf(reader, company.id);
      // Thrown to reach the catch below, so a company without a reachable owner shows the same
      // stored error as a failed send.
      if (addresses.length === 0) throw new Error('no owner address');
      for (const to of addresses) await mailer.send(summaryMessage(to, name, period, figures));
      // Noting a success also removes the error left by an earlier failed period.
      await kit.db.runTransaction((t) => {
        t.update(ref, {
          daily_email_last_sent_at: toFirestore(kit, Timestamp.fromMillis(clock())),
          daily_email_last_error: kit.FieldValue.delete(),
        });
        return Promise.resolve();
      });
      // Counts companies, not mails: one with two owners adds 1.
      sent += 1;
    } catch (e) {
      logger.error('summary mail not sent', { reason: e instanceof Error ? e.name : 'unknown' });
      await kit.db.runTransaction((t) => {
        t.update(ref, { daily_email_last_error: FAILED });
        return Promise.resolve();
      });
    }
  }
  return sent;
}
