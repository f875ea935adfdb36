import { launch } from 'chrome-launcher';

import type { Subject } from './builds';
import { inTurn, type PerSubject, type Samples } from './measure';
import { chromiumOptions } from './session';

export const PRESETS = ['mobile', 'desktop'] as const;
export type Preset = (typeof PRESETS)[number];

export const CATEGORIES = {
  performance: 'Performance',
  accessibility: 'Accessibility',
  'best-practices': 'Best practices',
  seo: 'SEO',
} as const;

export const METRICS = {
  'largest-contentful-paint': { label: 'LCP', unit: 'ms' },
  'total-blocking-time': { label: 'TBT', unit: 'ms' },
  'speed-index': { label: 'Speed Index', unit: 'ms' },
  'cumulative-layout-shift': { label: 'CLS', unit: 'number' },
} as const;

/**
 * One Lighthouse audit of a page, in a Chromium of its own: the four category scores (0 to
 * 100) and the metrics, by their audit ids.
 */
async function audit(url: string, preset: Preset): Promise<Record<string, number>> {
  // Lighthouse is an ES module with top-level await: it loads only when the audits start.
  const { default: lighthouse, desktopConfig } = await import('lighthouse');
  const { executablePath, args } = chromiumOptions();
  // Root on these machines: no sandbox, as Playwright runs it.
  const chrome = await launch({
    chromePath: executablePath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...args],
  });
  try {
    const result = await lighthouse(
      url,
      { port: chrome.port, output: 'json', logLevel: 'error' },
      preset === 'desktop' ? desktopConfig : undefined,
    );
    const lhr = result?.lhr;
    if (!lhr || lhr.runtimeError) {
      throw new Error(`Lighthouse on ${url}: ${lhr?.runtimeError?.message ?? 'no result'}`);
    }
    const figures: Record<string, number> = {};
    for (const id of Object.keys(CATEGORIES)) {
      const score = lhr.categories[id]?.score;
      if (typeof score !== 'number') throw new Error(`Lighthouse on ${url}: no ${id} score`);
      figures[id] = Math.round(score * 100);
    }
    for (const id of Object.keys(METRICS)) {
      const value = lhr.audits[id]?.numericValue;
      if (typeof value !== 'number') throw new Error(`Lighthouse on ${url}: no ${id}`);
      figures[id] = value;
    }
    return figures;
  } finally {
    chrome.kill();
  }
}

/** The pages audited: the app's and the baseline's lists, and the floor on the mobile preset. */
export type Audited = Subject | 'floor';
export type AuditSamples = PerSubject<Samples> & Partial<Record<'floor', Samples>>;

/** Each preset's audits of the pages, `runs` of each, in turn. */
export async function measureLighthouse(
  urls: Record<Audited, string>,
  runs: number,
): Promise<Record<Preset, AuditSamples>> {
  const results = {} as Record<Preset, AuditSamples>;
  for (const preset of PRESETS) {
    const pages: Audited[] =
      preset === 'mobile' ? ['app', 'baseline', 'floor'] : ['app', 'baseline'];
    const samples: AuditSamples = { app: {}, baseline: {} };
    for (let run = 0; run < runs; run += 1) {
      for (const page of inTurn(run, pages)) {
        const figures = await audit(urls[page], preset);
        for (const [id, value] of Object.entries(figures)) {
          ((samples[page] ??= {})[id] ??= []).push(value);
        }
      }
    }
    results[preset] = samples;
  }
  return results;
}
