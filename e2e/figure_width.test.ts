import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { STAND_IN_FACES } from '../src/core/theme/tokens';
import { figureWidthEm } from '../src/core/widgets/shrink_to_fit';
import { launchChromium } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(() => browser.close());

const face = (file: string) =>
  `url(data:font/woff2;base64,${readFileSync(`node_modules/@fontsource/inter/files/inter-${file}-800-normal.woff2`).toString('base64')})`;

/** Figures as the cards show them: money in lakhs and crores, negatives, paise, counts, percentages and words. */
const FIGURES = ['₹9,21,300', '₹12,34,56,789', '-₹4,60,650.50', '₹0', '1,234', '63%', 'Unavailable', '₹7,400'];

async function drawnWidthsEm(family: string): Promise<number[]> {
  const page = await browser.newPage();
  try {
    // The theme's face as its stylesheets give it: Latin, and the rupee sign from the extended set.
    await page.setContent(`<style>
      @font-face { font-family: Face; font-weight: 800; src: ${face('latin')} format('woff2'); }
      @font-face { font-family: Face; font-weight: 800; src: ${face('latin-ext')} format('woff2'); unicode-range: U+20A0-20C0; }
      span { font: 800 100px ${family}; font-variant-numeric: tabular-nums; font-feature-settings: "tnum"; white-space: nowrap; }
    </style>`);
    return await page.evaluate(async (figures) => {
      const spans = figures.map((f) => {
        const span = document.createElement('span');
        span.textContent = f;
        document.body.append(span, document.createElement('br'));
        return span;
      });
      await document.fonts.ready;
      return spans.map((s) => s.getBoundingClientRect().width / 100);
    }, FIGURES);
  } finally {
    await page.close();
  }
}

describe('figure widths', () => {
  // The cards size a figure from its text alone: thought narrower than it is drawn, the figure would
  // be cut off; thought much wider in the theme's face, it would be drawn smaller than it needs to be.
  it.each([
    { faces: 'the theme face', family: 'Face', faceReady: true },
    { faces: 'the stand-in faces', family: STAND_IN_FACES, faceReady: false },
  ])('are never narrower than $faces draw them', async ({ family, faceReady }) => {
    const drawn = await drawnWidthsEm(family);
    for (const [i, figure] of FIGURES.entries()) {
      const ratio = figureWidthEm(figure, faceReady) / (drawn[i] ?? Infinity);
      expect(ratio, figure).toBeGreaterThanOrEqual(1);
      if (faceReady) expect(ratio, figure).toBeLessThan(/^[A-Za-z]+$/.test(figure) ? 1.08 : 1.02);
    }
  });
});
