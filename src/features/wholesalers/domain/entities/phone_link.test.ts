/*
 * Checks that telHref drops spaces, letters and markup, and gives null when no digit is left.
 */
import { describe, expect, it } from 'vitest';
import { telHref } from './phone_link';

describe('phone links', () => {
  it.each([
    ['+91 98450-12345', 'tel:+919845012345'],
    ['98450 12345 (shop)\n<a href=x>', 'tel:9845012345'],
    ['  ', null],
    [null, null],
  ])('%s', (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });
});
