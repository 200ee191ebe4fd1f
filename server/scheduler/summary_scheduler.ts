import { Timestamp } from '../../protocol/timestamp';
import { deleteField } from '../../protocol/values';
import type { Logger } from '../log';
import type { Mailer } from '../mail/mailer';
import { companyNameOf, ownerAddresses, summaryFigures, summaryMessage } from '../mail/summary_mail';
import { duePeriod, type SummaryPeriod } from '../mail/summary_period';
import type { DocumentEngine } from '../store/types';

const TICK_MS = 60_000;
/** Server-only: one record per company and period, taken before the mail goes out. */
const SENT_PERIODS = 'summary_sends';
const FAILED = 'The summary email could not be sent. Please try again later.';

export interface SummarySchedulerOptions {
  engine: DocumentEngine;
  mailer: Mailer;
  clock: () => number;
  logger: Logger;
  accountEmail: (uid: string) => string | null;
}

export interface SummaryScheduler {
  /** Sends every summary whose 09:00 has come and that was not sent yet. */
  runDue(): Promise<number>;
  stop(): void;
}

/**
 * Sends the summaries at 09:00 Indian time. A send missed while the server was down goes out at the
 * next start; the period record in the store keeps a period from going out twice, across restarts too.
 */
export function startSummaryScheduler(options: SummarySchedulerOptions, tick = true): SummaryScheduler {
  const { engine, mailer, clock, logger } = options;

  /** Takes the period for the company; false when it was already taken. */
  const claim = (companyId: string, period: SummaryPeriod): Promise<boolean> =>
    engine.runTransaction((tx) => {
      const path = `${SENT_PERIODS}/${companyId}_${period.key}`;
      if (tx.get(path) !== null) return false;
      tx.set(path, { company_id: companyId, period: period.key, claimed_at: tx.now });
      return true;
    });

  const sendTo = async (companyId: string, period: SummaryPeriod): Promise<void> => {
    const addresses = await ownerAddresses(engine, companyId, options.accountEmail);
    const figures = await summaryFigures(engine, companyId, period);
    const name = await companyNameOf(engine, companyId);
    try {
      if (addresses.length === 0) throw new Error('no owner address');
      for (const to of addresses) await mailer.send(summaryMessage(to, name, period, figures));
      engine.commit([
        {
          kind: 'update',
          path: `companies/${companyId}`,
          data: { daily_email_last_sent_at: Timestamp.fromMillis(clock()), daily_email_last_error: deleteField() },
        },
      ]);
    } catch (e) {
      logger.error('summary mail not sent', { reason: e instanceof Error ? e.name : 'unknown' });
      engine.commit([{ kind: 'update', path: `companies/${companyId}`, data: { daily_email_last_error: FAILED } }]);
    }
  };

  let running: Promise<number> | null = null;
  const runDue = (): Promise<number> => {
    running ??= (async () => {
      let sent = 0;
      const now = clock();
      const companies = engine.query({
        collection: 'companies',
        filters: [{ field: 'daily_email_enabled', op: '==', value: true }],
        orderBy: [],
      });
      for (const company of companies) {
        const frequency = company.data.daily_email_frequency === 'weekly' ? 'weekly' : 'daily';
        const period = duePeriod(frequency, now);
        if (!(await claim(company.id, period))) continue;
        await sendTo(company.id, period);
        sent += 1;
      }
      return sent;
    })().finally(() => {
      running = null;
    });
    return running;
  };

  const run = (): void => {
    runDue().catch((e: unknown) =>
      logger.error('summary run failed', { reason: e instanceof Error ? e.name : 'unknown' }),
    );
  };
  const timer = tick ? setInterval(run, TICK_MS) : null;
  timer?.unref();
  if (tick) run();
  return { runDue, stop: () => timer && clearInterval(timer) };
}
