import { COUNTED_LISTENERS_BUILD } from './globalSetup';
import { expect, hotelCard, openApp, openListeners, test } from './support';

test.use({ build: COUNTED_LISTENERS_BUILD });

test('100 rounds of list → hotel → back leave no listener open and the heap flat', async ({
  page,
  demo,
}) => {
  test.setTimeout(900_000);
  await openApp(page, demo);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const listeners = () => openListeners(page);
  const heapAfterGc = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value;
  };
  const round = async () => {
    await hotelCard(page, 'Kestra Resorts').click();
    await expect(page.getByText('First by sno, Mon 21 Dec')).toBeVisible();
    expect(await listeners()).toBe(2);
    await page.getByRole('link', { name: 'Hotels, back' }).click();
    await expect(page.getByRole('heading', { name: 'Kestra Resorts' })).toHaveCount(0);
  };

  expect(await listeners()).toBe(1);
  for (let i = 0; i < 10; i += 1) await round();
  const before = await heapAfterGc();
  for (let i = 0; i < 90; i += 1) await round();
  await expect.poll(listeners).toBe(1);
  const after = await heapAfterGc();
  expect(demo.tracked).toHaveLength(101);
  // An open availability screen holds about 0.4 MB, so ninety left alive would add over 30 MB;
  // after forced collections the heap still moves by a few hundred KB.
  expect(after - before).toBeLessThan(2.5 * 1024 * 1024);
});
