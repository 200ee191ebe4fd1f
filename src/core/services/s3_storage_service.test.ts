/*
 * Tests image detection by signature and the whole upload path against an in-memory platform. A
 * new platform, member and service are built before each test, so a role or network change in one
 * does not carry over to the next. The sample images are a valid signature followed by filler
 * bytes, which is enough because just the first bytes are examined.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeMember } from '../../testing/member_support';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory/memory_platform';
import { AppFunctions } from './app_functions';
import { imageFormatOf, S3StorageService } from './s3_storage_service';

let memory: MemoryPlatform;
let uid: string;
let service: S3StorageService;

beforeEach(async () => {
  memory = createMemoryPlatform();
  uid = (await memory.signUp('owner@kuva.test')).uid;
  makeMember(memory.backend, uid, 'co1');
  service = new S3StorageService(new AppFunctions(memory.platform.functions), memory.platform.http);
});
afterEach(() => memory.close());

/**
 * Pads with 16 zeros so that a mismatch comes from the bytes themselves and not from a file that
 * is too short.
 */
const bytes = (...head: number[]) => Uint8Array.from([...head, ...new Array<number>(16).fill(0)]);
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * The values 1 to 4 fill the RIFF size field, which detection skips; the tag after it starts at
 * offset 8.
 */
const webp = (tag = [0x57, 0x45, 0x42, 0x50]) => bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, ...tag);
const png = (size: number) => {
  const image = new Uint8Array(size);
  image.set(PNG);
  return image;
};

describe('imageFormatOf', () => {
  // The cut PNG is built without padding, so it ends inside the signature. The audio case shares
  // the RIFF start with WebP and differs only in the tag.
  it.each([
    ['JPEG', bytes(0xff, 0xd8, 0xff), 'jpg'],
    ['PNG', bytes(...PNG), 'png'],
    ['WebP', webp(), 'webp'],
    ['GIF', bytes(0x47, 0x49, 0x46, 0x38), null],
    ['a cut PNG signature', Uint8Array.from(PNG.slice(0, 5)), null],
    ['a RIFF audio file', webp([0x57, 0x41, 0x56, 0x45]), null],
    ['an empty file', new Uint8Array(), null],
  ])('%s', (_, image, extension) => expect(imageFormatOf(image)?.extension ?? null).toBe(extension));
});

describe('S3StorageService.uploadImageBytes', () => {
  it('uploads an image of exactly 5 MB and the public address serves it; one byte more never reaches the server', async () => {
    const image = png(5_242_880);
    const publicUrl = await service.uploadImageBytes(image);
    const served = await memory.platform.http.get(publicUrl);
    expect(served.status).toBe(200);
    expect(served.body.length).toBe(image.length);

    // Offline, a request could not produce these exact messages, so they show that size and format
    // are checked before anything is sent.
    memory.setOnline(false);
    await expect(service.uploadImageBytes(png(5_242_881))).rejects.toThrow('Images must be under 5 MB.');
    await expect(service.uploadImageBytes(bytes(0x47, 0x49, 0x46))).rejects.toThrow(
      'That file is not a JPG, PNG or WebP image.',
    );
  });

  it('tells a member who may not upload that they need a company account', async () => {
    // Gives the member a role without upload rights. The image itself is valid, so the refusal
    // comes from the server function.
    makeMember(memory.backend, uid, 'co1', 'STAFF');
    await expect(service.uploadImageBytes(webp())).rejects.toThrow(
      'You must be signed in with a company account to upload images.',
    );
  });
});
