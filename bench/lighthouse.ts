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

/** Each preset's audits of both lists, `runs` of each, app and baseline in turn. */
export async function measureLighthouse(
  urls: PerSubject<string>,
  runs: number,
): Promise<Record<Preset, PerSubject<Samples>>> {
  const results = {} as Record<Preset, PerSubject<Samples>>;
  for (const preset of PRESETS) {
    const samples: PerSubject<Samples> = { app: {}, baseline: {} };
    for (let run = 0; run < runs; run += 1) {
      for (const subject of inTurn<Subject>(run, ['app', 'baseline'])) {
        const figures = await audit(urls[subject], preset);
        for (const [id, value] of Object.entries(figures))
          (samples[subject][id] ??= []).push(value);
      }
    }
    results[preset] = samples;
  }
  return results;
}
