import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer, type RunningServer } from '../../server/http/start_server';
import type { Backend } from '../../server/backend_types';
import type { FunctionDefinition } from '../../server/functions/types';
import { silentLogger } from '../../server/log';
import { linksIn, readOutbox } from '../../server/mail/outbox';

/** The real backend serving the built app, on a free port with a fresh data folder. */
export class KuvaServer {
  private running: RunningServer | null = null;

  private constructor(
    readonly dataDir: string,
    private port: number,
    /** Also serves https for the shop's network, on the same port across restarts; null: plain http only. */
    private httpsPort: number | null,
    private readonly extraFunctions: FunctionDefinition[],
  ) {}

  /** `extraFunctions`: stand-ins of remote services, in place of the server's functions of the same name. */
  static async start(options: { https?: boolean; extraFunctions?: FunctionDefinition[] } = {}): Promise<KuvaServer> {
    const dataDir = mkdtempSync(join(tmpdir(), 'kuva-e2e-'));
    const server = new KuvaServer(dataDir, 0, options.https ? 0 : null, options.extraFunctions ?? []);
    await server.listen();
    return server;
  }

  /** The https side, when started with it. */
  get network(): RunningServer['network'] {
    if (!this.running) throw new Error('The server is stopped.');
    return this.running.network;
  }

  get url(): string {
    if (!this.running) throw new Error('The server is stopped.');
    return this.running.url;
  }

  get backend(): Backend {
    if (!this.running) throw new Error('The server is stopped.');
    return this.running.backend;
  }

  /** Answers again on the same port with the same data. */
  async restart(): Promise<void> {
    if (!this.running) await this.listen();
  }

  /** Stops answering; the data folder stays for a restart. */
  async stop(): Promise<void> {
    const running = this.running;
    this.running = null;
    await running?.close();
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** The newest mailed link to the backend's action page for `to`, or null. */
  lastActionLink(to: string, mode: 'resetPassword' | 'verifyEmail'): string | null {
    const links = readOutbox(join(this.dataDir, 'outbox'))
      .filter((m) => m.to.toLowerCase().includes(to.toLowerCase()))
      .flatMap((m) => linksIn(m.text))
      .filter((link) => link.includes(`mode=${mode}`));
    return links.at(-1) ?? null;
  }

  private async listen(): Promise<void> {
    this.running = await startServer({
      port: this.port,
      host: '127.0.0.1',
      dataDir: this.dataDir,
      distDir: resolve('dist'),
      supportEmail: 'support@kuva.test',
      extraFunctions: this.extraFunctions,
      logger: silentLogger,
      ...(this.httpsPort !== null ? { https: { port: this.httpsPort } } : {}),
    });
    this.port = this.running.port;
    if (this.httpsPort !== null) this.httpsPort = this.running.network?.httpsPort ?? 0;
  }
}
