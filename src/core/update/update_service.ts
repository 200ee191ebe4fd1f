/*
 * Takes an update from a manifest address to an opened installer. A caller resolves the address,
 * fetches the manifest, downloads one of its assets and gives the returned path to the install
 * step. The steps share nothing but the update folder, which each download empties first. Requests
 * run under time limits, and failed requests or damaged manifests reach the caller as an
 * UpdateException carrying a sentence to show.
 */
import { NetworkRequestError } from '../../platform/browser/fetch_http';
import { doc, getDoc, type Firestore } from '../../platform/documents';
import type { FilesPort } from '../../platform/files';
import { HostError, type HostPort } from '../../platform/host';
import type { HttpPort, HttpStreamResponse } from '../../platform/http';
import { raceDeadline } from '../../platform/deadline';
import {
  ManifestFormatError,
  packageFileName,
  parseReleaseManifest,
  UpdateException,
  type ReleaseAsset,
  type ReleaseManifest,
} from './release_manifest';
import { Sha256 } from './sha256';

/** A download step that took longer than its limit. */
class StepTimedOut extends Error {}

/**
 * The work is already running when it is passed in, so the limit bounds the waiting and nothing
 * here cancels the work. Callers tell a time-out from other failures by the StepTimedOut class.
 */
const within = <T>(ms: number, work: Promise<T>): Promise<T> =>
  raceDeadline(
    ms,
    () => work,
    () => new StepTimedOut(),
  );

/**
 * Cleaning up removes this folder whole, so nothing that must outlive the next download belongs in
 * it.
 */
export const UPDATE_FOLDER = 'velmora_update';
const CONFIG_TIMEOUT_MS = 8_000;
const MANIFEST_TIMEOUT_MS = 20_000;
const DOWNLOAD_START_MS = 30_000;
/**
 * Applies to each chunk afresh, so a large package may take far longer in total as long as bytes
 * keep coming.
 */
const CHUNK_STALL_MS = 60_000;

export interface UpdateServiceDeps {
  http: HttpPort;
  files: FilesPort;
  host: HostPort;
  firestore: Firestore;
  /** The build's own manifest address; empty when the build has none. */
  builtInManifestUrl: string;
  now?: () => number;
}

const DAMAGED = 'The update information is damaged.';

/**
 * An UpdateException passes through as it is, so a more exact message is not replaced by a general
 * one.
 */
function reachFailure(error: unknown): UpdateException {
  if (error instanceof UpdateException) return error;
  if (error instanceof NetworkRequestError) return new UpdateException('No internet connection.');
  return new UpdateException('Could not reach the update server.');
}

/** Reads the whole body, chunk by chunk; throws NetworkRequestError when the connection drops. */
async function bodyOf(response: HttpStreamResponse): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  for await (const chunk of response.chunks) parts.push(chunk);
  // The total is summed first so that one array fits everything: chunks of 3 and 5 bytes give 8
  // bytes, written at offsets 0 and 3. A body without chunks gives an empty array.
  const whole = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

/** Fetches the release manifest, downloads and checks a package, and hands it to the host. */
export class UpdateService {
  constructor(private readonly deps: UpdateServiceDeps) {}

  /** The configured address ("update_manifest_url"), else the build's own. */
  async configuredManifestUrl(): Promise<string> {
    try {
      const snapshot = await getDoc(doc(this.deps.firestore, 'app_config', 'client'), {
        timeoutMs: CONFIG_TIMEOUT_MS,
        label: 'Reading the update address',
      });
      const value = snapshot.get('update_manifest_url');
      // A missing, blank or non-text setting falls through to the built-in address, just as a
      // failed read does.
      if (typeof value === 'string' && value.trim() !== '') return value.trim();
    } catch {
      // The built-in address stands in.
    }
    return this.deps.builtInManifestUrl.trim();
  }

  async fetchManifest(address: string): Promise<ReleaseManifest> {
    // Parsing happens outside the try blocks, so an address that is not an absolute URL throws the
    // URL error itself, before any request.
    const url = new URL(address);
    const now = this.deps.now?.() ?? Date.now();
    // The minute number changes the address once a minute, so a cache keyed by address cannot
    // answer with an earlier minute's copy. A clock at 90,000 ms gives t=1.
    url.searchParams.set('t', String(Math.floor(now / 60_000)));
    let body: Uint8Array;
    let status: number;
    try {
      // The body is read inside the limit, so a server that answers and then stalls is caught too.
      // For any status but 200 the body is left unread.
      ({ status, body } = await within(
        MANIFEST_TIMEOUT_MS,
        this.deps.http.stream(url.href, { 'Cache-Control': 'no-cache' }).then(async (response) => ({
          status: response.status,
          body: response.status === 200 ? await bodyOf(response) : new Uint8Array(),
        })),
      ));
    } catch (error) {
      if (error instanceof StepTimedOut) throw new UpdateException('The update server did not answer in time.');
      throw reachFailure(error);
    }
    if (status !== 200) throw new UpdateException(`The update server answered ${status}.`);
    let json: unknown;
    try {
      // With `fatal`, bytes that are not valid UTF-8 throw instead of turning into replacement
      // characters inside the manifest.
      json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
    } catch {
      throw new UpdateException(DAMAGED);
    }
    // `typeof` gives "object" for null and arrays too, so both are ruled out by hand before the
    // cast.
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new UpdateException(DAMAGED);
    try {
      return parseReleaseManifest(json as Record<string, unknown>, address);
    } catch (error) {
      if (error instanceof ManifestFormatError) throw new UpdateException(DAMAGED);
      throw error;
    }
  }

  /** Downloads into the update folder, checking size and digest as the bytes arrive; gives the file's path. */
  async download(asset: ReleaseAsset, onProgress: (fraction: number) => void): Promise<string> {
    const { files, http } = this.deps;
    // Clears earlier packages and partial files first; an older download is therefore gone even if
    // this one fails.
    await this.cleanUp();
    const name = packageFileName(asset.url);
    const finalPath = `${UPDATE_FOLDER}/${name}`;
    // Bytes are written under the `.part` name, and the final name appears only after size and
    // digest have matched.
    const partPath = `${finalPath}.part`;

    let response: HttpStreamResponse;
    try {
      response = await within(DOWNLOAD_START_MS, http.stream(asset.url));
    } catch (error) {
      if (error instanceof StepTimedOut) throw new UpdateException('The download did not start. Try again.');
      throw reachFailure(error);
    }
    if (response.status !== 200) {
      response.cancel();
      throw new UpdateException(`The download failed (${response.status}).`);
    }

    const writer = await files.createWriter(partPath);
    const digest = new Sha256();
    let received = 0;
    let failure: unknown = null;
    // The iterator is stepped by hand so that each wait for a chunk can be raced against the stall
    // limit.
    const chunks = response.chunks[Symbol.asyncIterator]();
    try {
      for (;;) {
        let next: IteratorResult<Uint8Array>;
        try {
          next = await within(CHUNK_STALL_MS, chunks.next());
        } catch (error) {
          throw error instanceof StepTimedOut
            ? new UpdateException('The download stalled. Try again.')
            : new UpdateException('The connection dropped. Try again.');
        }
        if (next.done) break;
        received += next.value.length;
        // Checked before hashing and writing, so the excess never reaches the disk: with a size of
        // 100, 96 bytes received and 8 more arriving, 104 stops the loop.
        if (received > asset.size) throw new UpdateException('The download is larger than expected and was stopped.');
        digest.update(next.value);
        await writer.write(next.value);
        onProgress(received / asset.size);
      }
    } catch (error) {
      // Held back rather than thrown, so that the writer is closed and the partial file removed
      // first. Errors from writing or from `onProgress` end up here as well.
      failure = error;
      response.cancel();
    }
    await writer.close().catch(() => undefined);
    const hex = digest.hex();
    const verified = failure === null && received === asset.size && hex === asset.sha256;
    if (!verified) await files.remove(partPath).catch(() => undefined);
    // Thrown ahead of the size and digest checks, because a broken-off download would fail those
    // too and hide the real cause.
    if (failure !== null) throw failure;
    if (received !== asset.size) throw new UpdateException('The download was incomplete. Try again.');
    if (hex !== asset.sha256) throw new UpdateException('The downloaded file failed its safety check and was deleted.');
    await files.rename(partPath, finalPath);
    return finalPath;
  }

  async install(path: string): Promise<void> {
    try {
      await this.deps.host.installPackage(path);
    } catch (error) {
      // Only a HostError's text is shown to the user; other errors, or a blank text, give the
      // general sentence.
      const message = error instanceof HostError ? error.message.trim() : '';
      throw new UpdateException(message === '' ? 'Could not open the installer.' : message);
    }
  }

  exists(path: string): Promise<boolean> {
    return this.deps.files.exists(path).catch(() => false);
  }

  canInstallPackages(): Promise<boolean> {
    return this.deps.host.canInstallPackages().catch(() => false);
  }

  /**
   * Unlike the two checks above, a failure here is passed on to the caller.
   */
  openInstallPermissionSettings(): Promise<void> {
    return this.deps.host.openInstallPermissionSettings();
  }

  async cleanUp(): Promise<void> {
    await this.deps.files.removeFolder(UPDATE_FOLDER).catch(() => undefined);
  }
}
