import { focusRing } from './engines/inPage';
import { expect, firstPhoneButton, hotelCard, openApp, test } from './support';

test('by keyboard alone: list → hotel → dialog → close → back', async ({
  page,
  demo,
  launched,
}) => {
  const { keyboard } = page;
  await openApp(page, demo);
  const listHeading = page.getByRole('heading', { name: 'The Brisvale Group of Hotels' });
  await expect(listHeading).toBeFocused();

  // Cards in the store's order: kestra, vennor, westharbour ("NA").
  await keyboard.press('Tab');
  await expect(hotelCard(page, 'Kestra Resorts')).toBeFocused();
  await keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Kestra Resorts' })).toBeFocused();
  // The title is no stop: it takes the focus for screen readers, without a ring.
  expect(await page.evaluate(focusRing)).toEqual({ focused: 'Kestra Resorts', ring: false });

  // The entries are no stops: Tab goes from phone button to phone button, each with its ring.
  const phones = page.getByRole('button', { name: /^Contact Kestra Resorts about / });
  await expect(phones).toHaveCount(3);
  await keyboard.press('Tab');
  await expect(phones.nth(0)).toBeFocused();
  expect(await page.evaluate(focusRing)).toMatchObject({ ring: true });
  await keyboard.press('Tab');
  await expect(phones.nth(1)).toHaveAccessibleName(
    'Contact Kestra Resorts about Second by sno, Tue 22 Dec',
  );
  await expect(phones.nth(1)).toBeFocused();

  const dialog = page.getByRole('dialog', { name: 'Contact Us' });
  const call = dialog.getByRole('button', { name: 'Call', exact: true });
  const whatsApp = dialog.getByRole('button', { name: 'WhatsApp', exact: true });
  await keyboard.press('Enter');
  await expect(call).toBeFocused();
  // Tab stays in the dialog.
  await keyboard.press('Tab');
  await expect(whatsApp).toBeFocused();
  await keyboard.press('Tab');
  await expect(call).toBeFocused();
  await keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(phones.nth(1)).toBeFocused();

  await keyboard.press('Shift+Tab');
  await expect(phones.nth(0)).toBeFocused();
  await keyboard.press('Shift+Tab');
  const back = page.getByRole('link', { name: 'Hotels, back' });
  await expect(back).toBeFocused();
  await keyboard.press('Enter');
  await expect(listHeading).toBeFocused();
  await expect(page).toHaveURL(`${demo.url}/`);
  for (const card of ['Kestra Resorts', 'Vennor Residency', 'NA']) {
    await keyboard.press('Tab');
    await expect(hotelCard(page, card)).toBeFocused();
  }

  expect(await launched()).toEqual([]);
});

test('Escape closes the dialog at once, while it still grows in', async ({ page, demo }) => {
  await page.goto(`${demo.url}/hotel/kestra`);
  const phone = firstPhoneButton(page);
  await phone.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('contactDialog')).toHaveCount(0);
  await expect(phone).toBeFocused();
});
