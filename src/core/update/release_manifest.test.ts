/*
 * Checks the reading of release information: which manifests are accepted and how they are
 * normalised, how version and build are taken from the package's texts, and which file name a
 * package address may give.
 */
import { describe, expect, it } from 'vitest';
import {
  installedVersionLabel,
  packageFileName,
  parseInstalledVersion,
  parseReleaseManifest,
} from './release_manifest';

/**
 * A relative package address replaces `latest.json?x=1` and keeps the folder, giving
 * `/Public/downloads/kuva-58.apk`.
 */
const ADDRESS = 'https://dl.kuva.test/Public/downloads/latest.json?x=1';
/**
 * 64 upper-case digits: a valid length, and a visible change once the parser lower-cases them.
 */
const HASH = 'AB'.repeat(32);
/**
 * A valid entry by default; `extra` overrides single fields so that each refusal below breaks one
 * rule.
 */
const android = (extra: Record<string, unknown> = {}) => ({ url: 'kuva-58.apk', sha256: HASH, size: 100, ...extra });

describe('parseReleaseManifest', () => {
  it('keeps a valid manifest: relative package address, lower-cased digest, text notes only', () => {
    const manifest = parseReleaseManifest(
      {
        version: '1.5.0',
        build: 58,
        android: android(),
        notes: [' Faster bills ', 3, '  '],
        released_at: '2026-01-02',
        other: 1,
      },
      ADDRESS,
    );
    expect(manifest).toEqual({
      version: '1.5.0',
      build: 58,
      releasedAt: '2026-01-02',
      notes: ['Faster bills'],
      assets: {
        android: { url: 'https://dl.kuva.test/Public/downloads/kuva-58.apk', sha256: 'ab'.repeat(32), size: 100 },
      },
    });
    // Optional fields are lenient: a numeric `released_at` becomes empty text instead of failing
    // the manifest, and a windows entry alone is enough.
    expect(parseReleaseManifest({ version: '1', build: 2, windows: android(), released_at: 5 }, ADDRESS)).toMatchObject(
      {
        assets: { windows: { size: 100 } },
        releasedAt: '',
        notes: [],
      },
    );
  });

  // Plain http on the right host is refused with the same message as a foreign host. In the last
  // row the valid android entry does not save the manifest from the broken windows one.
  it.each([
    [{ version: '1', build: 57.5 }, 'latest.json has no version or build'],
    [{ version: '1', build: 0 }, 'latest.json has no version or build'],
    [{ version: '', build: 3 }, 'latest.json has no version or build'],
    [{ version: '1', build: 3, android: android({ size: 0 }) }, 'latest.json has a broken android entry'],
    [{ version: '1', build: 3, android: android({ sha256: 'xyz' }) }, 'latest.json has a bad android hash'],
    [
      { version: '1', build: 3, android: android({ url: 'https://evil.test/a.apk' }) },
      'latest.json points android outside dl.kuva.test',
    ],
    [
      { version: '1', build: 3, android: android({ url: 'http://dl.kuva.test/a.apk' }) },
      'latest.json points android outside dl.kuva.test',
    ],
    [
      { version: '1', build: 3, android: android(), windows: android({ url: 5 }) },
      'latest.json has a broken windows entry',
    ],
  ])('refuses %j', (json, message) => expect(() => parseReleaseManifest(json, ADDRESS)).toThrow(message));
});

describe('parseInstalledVersion', () => {
  // A given build number wins, so 60 beats the 45 in the version text. Only exactly four parts
  // give up the last as the build; five stay whole with build 0, which the label leaves out.
  it.each([
    ['2.3.1+45', '', '2.3.1', 45, '2.3.1 (45)'],
    ['2.3.1.45', '', '2.3.1', 45, '2.3.1 (45)'],
    ['2.3.1.45', '60', '2.3.1', 60, '2.3.1 (60)'],
    ['2.3', '', '2.3', 0, '2.3'],
    ['2.3.1.4.5', '', '2.3.1.4.5', 0, '2.3.1.4.5'],
    [' 1.4.2 ', ' 57 ', '1.4.2', 57, '1.4.2 (57)'],
  ])('%j with build %j', (version, build, text, number, label) => {
    const installed = parseInstalledVersion(version, build);
    expect(installed).toEqual({ version: text, build: number });
    expect(installedVersionLabel(installed)).toBe(label);
  });
});

describe('packageFileName', () => {
  // The segment is cut out before decoding, so `a%2Fb.apk` gains its slash afterwards and is
  // caught by the character test. `%E0%A4` is incomplete UTF-8, which makes decoding throw.
  it.each([
    ['https://dl.kuva.test/d/kuva%20app.apk', 'kuva app.apk'],
    ['https://dl.kuva.test/', 'update'],
    ['https://dl.kuva.test/d/..', 'update'],
    ['https://dl.kuva.test/d/%2E%2E', 'update'],
    ['https://dl.kuva.test/d/.hidden', 'update'],
    ['https://dl.kuva.test/d/a%2Fb.apk', 'update'],
    ['https://dl.kuva.test/d/a%5Cb.apk', 'update'],
    ['https://dl.kuva.test/d/a%0Ab.apk', 'update'],
    ['https://dl.kuva.test/d/%E0%A4', 'update'],
  ])('%s → %s', (address, name) => expect(packageFileName(address)).toBe(name));
});
