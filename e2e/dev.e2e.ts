import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { runScript } from '../test/npmScript';
import { copyProject } from '../test/projectCopy';
import { expect, hotelCard, test } from './support';

// The dev loop in a copy of the project, whose screens the test may change.
test('npm run dev: the list on the demo catalogue, and a changed screen drawn without a reload', async ({
  page,
}) => {
  // Expo's dev server starts, then bundles the whole app in development once: on a busy machine,
  // minutes.
  test.setTimeout(1_200_000);
  const project = copyProject('brisvale-dev-');
  const run = runScript('dev', ['--port', '0'], { cwd: project.dir });
  try {
    await page.goto(await run.serving());
    await expect(hotelCard(page, 'Kestra Resorts')).toBeVisible({ timeout: 600_000 });
    // The list opens on a known hotel, the unknown one after the others.
    await expect(page.getByTestId('hotelCard')).toHaveText([/^Kestra/, /^Vennor/, /^NA/]);

    await page.evaluate(() => Object.assign(window, { untouched: true }));
    const card = path.join(project.dir, 'src/screens/home/HotelCard.tsx');
    const hint = "const HINT = 'Tap To Check Live Avalibility';";
    const text = readFileSync(card, 'utf8');
    expect(text).toContain(hint);
    writeFileSync(card, text.replace(hint, "const HINT = 'Changed while the page is open';"));
    await expect(page.getByText('Changed while the page is open')).toHaveCount(3, {
      timeout: 300_000,
    });
    expect(await page.evaluate(() => 'untouched' in window)).toBe(true);
    await run.stop('SIGTERM');
  } finally {
    run.kill();
    project.remove();
  }
});
