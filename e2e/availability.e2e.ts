import {
  type Catalogue,
  expect,
  firstPhoneButton,
  HOME_TARGET,
  hotelCard,
  KESTRA_CONTACT_TARGET,
  KESTRA_TARGET,
  openApp,
  test,
} from './support';
import type { Page } from '@playwright/test';

type Days = Record<string, Record<string, unknown>>;
const kestraDays = (catalogue: Catalogue) =>
  (catalogue.brisvale as Record<string, { __collections__: { availibility: Days } }>).kestra!
    .__collections__.availibility;

test('list → hotel → live counts → call → back', async ({ page, demo, launched }) => {
  await openApp(page, demo);
  await hotelCard(page, 'Kestra Resorts').click();

  await expect(page.getByRole('heading', { name: 'Kestra Resorts' })).toBeVisible();
  const dates = page.getByText(/by sno/);
  await expect(dates).toHaveText([
    'First by sno, Mon 21 Dec',
    'Second by sno, Tue 22 Dec',
    'Third by sno, Wed 23 Dec',
  ]);
  await expect(page.getByText('Standard | A-Block ', { exact: true }).first()).toBeVisible();

  // A count changed in the file changes on the open screen.
  const catalogue = demo.catalogue();
  const first = page.getByTestId('availabilityEntry').first();
  await expect(first.getByText('3+')).toHaveCount(2);
  kestraDays(catalogue).b!['Standard | A-Block'] = 9;
  demo.writeCatalogue(catalogue);
  await expect(first.getByText('3+')).toHaveCount(3);

  await first.getByRole('button', { name: 'Contact Kestra Resorts' }).click();
  await expect(page.getByText('Contact Us')).toBeVisible();
  await expect(page.getByText('Please Call or WhatsApp your query')).toBeVisible();
  await page.getByRole('button', { name: 'Call', exact: true }).click();
  await expect(page.getByText('Contact Us')).toHaveCount(0);
  expect(await launched()).toEqual(['tel:+911234567890']);

  await expect
    .poll(() => demo.tracked)
    .toEqual([HOME_TARGET, KESTRA_TARGET, KESTRA_CONTACT_TARGET]);

  await page.getByRole('link', { name: 'Hotels, back' }).click();
  await expect(hotelCard(page, 'Kestra Resorts')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Kestra Resorts' })).toHaveCount(0);
});

/** Notes whether the dialog's title is ever on the page without its message, as while it fades out. */
async function watchDialog(page: Page, message: string): Promise<() => Promise<boolean>> {
  await page.evaluate((message) => {
    const seen = window as unknown as { titleWithoutMessage?: boolean };
    seen.titleWithoutMessage = false;
    new MutationObserver(() => {
      const text = document.body.innerText;
      if (text.includes('Contact Us') && !text.includes(message)) seen.titleWithoutMessage = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, message);
  return () =>
    page.evaluate(() => Boolean((window as { titleWithoutMessage?: boolean }).titleWithoutMessage));
}

test('WhatsApp hands over the chat link, and the backdrop closes without a launch', async ({
  page,
  demo,
  launched,
}) => {
  await openApp(page, demo);
  await hotelCard(page, 'Vennor Residency').click();
  const phone = page.getByRole('button', { name: 'Contact Vennor Residency' }).first();

  const titleWithoutMessage = await watchDialog(page, 'Please call Or WhatsApp Your Query');
  await phone.click();
  await page.getByTestId('contactBackdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.getByText('Contact Us')).toHaveCount(0);
  expect(await launched()).toEqual([]);

  await phone.click();
  await page.getByRole('button', { name: 'WhatsApp', exact: true }).click();
  await expect(page.getByText('Contact Us')).toHaveCount(0);
  expect(await launched()).toEqual(['whatsapp://send?phone=+911234567890']);
  // The message stays while the dialog fades out, each time.
  expect(await titleWithoutMessage()).toBe(false);
});

test.describe('with launches going on to the browser, which has no app for tel:', () => {
  test.use({ passLaunches: true });

  test('after "Call" the hotel page stays at its address and takes the next taps', async ({
    page,
    demo,
    launched,
  }) => {
    await page.goto(`${demo.url}/hotel/kestra`);
    const phone = firstPhoneButton(page);
    await phone.click();
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    await expect(page.getByText('Contact Us')).toHaveCount(0);
    expect(await launched()).toEqual(['tel:+911234567890']);

    await expect(page).toHaveURL(`${demo.url}/hotel/kestra`);
    await expect(page.getByRole('heading', { name: 'Kestra Resorts' })).toBeVisible();
    await expect(page.getByText('First by sno, Mon 21 Dec')).toBeVisible();
    // Nothing the browser showed for the link holds the page's input, then or a moment later.
    await phone.click();
    await expect(page.getByText('Contact Us')).toBeVisible();
    await page.getByTestId('contactBackdrop').click({ position: { x: 5, y: 5 } });
    await expect(page.getByText('Contact Us')).toHaveCount(0);
    await page.getByRole('link', { name: 'Hotels, back' }).click();
    await hotelCard(page, 'Vennor Residency').click();
    await expect(page.getByRole('heading', { name: 'Vennor Residency' })).toBeVisible();
    expect(await launched()).toEqual(['tel:+911234567890']);
  });
});
