import { expect, hotelCard, openApp, test } from './support';

test.use({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
});

test('on a phone, by touch alone: list → hotel → dialog → close → back', async ({
  page,
  demo,
  launched,
}) => {
  await openApp(page, demo);
  await hotelCard(page, 'Kestra Resorts').tap();
  await expect(page).toHaveURL(`${demo.url}/hotel/kestra`);
  await expect(page.getByRole('heading', { name: 'Kestra Resorts' })).toBeVisible();
  const dialog = page.getByRole('dialog', { name: 'Contact Us' });
  // The tap went to the card alone: none reached the page that came in under the finger.
  await expect(dialog).toHaveCount(0);
  const phones = page.getByRole('button', { name: /^Contact Kestra Resorts about / });
  await expect(phones).toHaveCount(3);

  await phones.first().tap();
  await expect(dialog.getByText('Please Call or WhatsApp your query')).toBeVisible();
  // A tap beside the dialog closes it.
  await page.getByTestId('contactBackdrop').tap({ position: { x: 5, y: 5 } });
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Kestra Resorts' })).toBeVisible();

  await page.getByRole('link', { name: 'Hotels, back' }).tap();
  await expect(page).toHaveURL(`${demo.url}/`);
  await expect(hotelCard(page, 'Kestra Resorts')).toBeVisible();
  expect(await launched()).toEqual([]);
});
