import { AppError } from '../errors/app_error';

/** An update failure with the one sentence the member sees. */
export class UpdateException extends AppError {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateException';
  }
}

/** A manifest that breaks a rule; the service shows it as damaged update information. */
export class ManifestFormatError extends Error {}

export const UPDATE_PLATFORMS = ['android', 'windows'] as const;
export type UpdatePlatform = (typeof UPDATE_PLATFORMS)[number];

export interface ReleaseAsset {
  /** Absolute https address on the manifest's host. */
  readonly url: string;
  /** 64 lower-case hexadecimal digits. */
  readonly sha256: string;
  readonly size: number;
}

export interface ReleaseManifest {
  readonly version: string;
  readonly build: number;
  readonly releasedAt: string;
  readonly notes: readonly string[];
  readonly assets: Partial<Record<UpdatePlatform, ReleaseAsset>>;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const isWholeNumber = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

function assetOf(value: Record<string, unknown>, platform: UpdatePlatform, base: URL): ReleaseAsset {
  const { url, sha256, size } = value;
  if (typeof url !== 'string' || typeof sha256 !== 'string' || !isWholeNumber(size) || size < 1) {
    throw new ManifestFormatError(`latest.json has a broken ${platform} entry`);
  }
  if (!/^[0-9a-fA-F]{64}$/.test(sha256)) throw new ManifestFormatError(`latest.json has a bad ${platform} hash`);
  let resolved: URL | null;
  try {
    resolved = new URL(url, base);
  } catch {
    resolved = null;
  }
  if (!resolved || resolved.protocol !== 'https:' || resolved.hostname !== base.hostname) {
    throw new ManifestFormatError(`latest.json points ${platform} outside ${base.hostname}`);
  }
  return { url: resolved.href, sha256: sha256.toLowerCase(), size };
}

/** Reads "latest.json"; the first broken rule fails the whole manifest. */
export function parseReleaseManifest(json: Record<string, unknown>, address: string): ReleaseManifest {
  const { version, build } = json;
  if (typeof version !== 'string' || version === '' || !isWholeNumber(build) || build <= 0) {
    throw new ManifestFormatError('latest.json has no version or build');
  }
  const base = new URL(address);
  const assets: Partial<Record<UpdatePlatform, ReleaseAsset>> = {};
  for (const platform of UPDATE_PLATFORMS) {
    const entry = json[platform];
    if (isRecord(entry)) assets[platform] = assetOf(entry, platform, base);
  }
  const notes = Array.isArray(json.notes)
    ? json.notes.filter((note): note is string => typeof note === 'string' && note.trim() !== '').map((n) => n.trim())
    : [];
  return {
    version,
    build,
    releasedAt: typeof json.released_at === 'string' ? json.released_at : '',
    notes,
    assets,
  };
}

export interface InstalledVersion {
  readonly version: string;
  readonly build: number;
}

/** "1.4.2 (57)", or the version alone when the build is unknown. */
export function installedVersionLabel(installed: InstalledVersion): string {
  return installed.build > 0 ? `${installed.version} (${installed.build})` : installed.version;
}

const intOr0 = (text: string | undefined): number => {
  const trimmed = (text ?? '').trim();
  return /^-?\d+$/.test(trimmed) ? Number(trimmed) : 0;
};

/** The running app's version and build from the package's two texts. */
export function parseInstalledVersion(version: string, buildNumber: string): InstalledVersion {
  let text = version.trim();
  let build = intOr0(buildNumber);
  const plus = text.indexOf('+');
  if (plus >= 0) {
    if (build < 1) build = intOr0(text.slice(plus + 1));
    text = text.slice(0, plus);
  }
  const parts = text.split('.');
  if (parts.length === 4) {
    if (build < 1) build = intOr0(parts[3]);
    text = parts.slice(0, 3).join('.');
  }
  return { version: text, build };
}

/**
 * The plain file name of a package address: its decoded last path segment, or "update" when
 * that could name anything but a file in the update folder.
 */
export function packageFileName(address: string): string {
  let segment: string;
  try {
    const path = new URL(address).pathname;
    segment = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    segment = '';
  }
  // eslint-disable-next-line no-control-regex
  const unsafe = segment === '' || segment.startsWith('.') || /[/\\\u0000-\u001f\u007f]/.test(segment);
  return unsafe ? 'update' : segment;
}
