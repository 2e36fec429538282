/*
 * Checks the edit-profile form from both ends: what the page shows, and what the customer's
 * document holds when read back through the API. Each test signs up its own customer and reaches
 * the form through the profile tab, so saving has a page to return to. The tests cover a full
 * save, refusals by the form and by the server, photo uploads that work or fail, and backing out
 * of the photo choice. Refusals are also checked in the stored document, to show that no part of
 * the form was saved.
 */
import { expect, test, type Page } from './support/e2e_test.ts';
import sharp from 'sharp';
import {
  logInThroughLoginPage,
  readOwnUserDocument,
  signUpThroughApi,
  top,
  uniqueEmail,
} from './support/e2e_backend.ts';

// Grants the location permission with a fixed position, so a request for it is answered the same
// way in each run and raises no prompt.
test.use({ geolocation: { latitude: 12.9716, longitude: 77.5946 }, permissions: ['geolocation'] });

const password = 'edit-profile-pass';
const snackBar = (page: Page) => page.getByRole('status');

/** A new customer, signed in, on the edit-profile page opened from the profile tab. */
async function openEditProfile(page: Page, email: string) {
  await signUpThroughApi(page.request, email, password);
  await logInThroughLoginPage(page, email, password);
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(top(page).getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
}

/**
 * Works through the sheet that offers the photo sources. The wait for the file chooser starts
 * before the Gallery click that opens it, so the event cannot be missed.
 */
async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await top(page).getByRole('button', { name: 'Change photo' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

test('edited details are saved to the customer document and the profile shows them', async ({ page }) => {
  const email = uniqueEmail('edit');
  await openEditProfile(page, email);
  const form = top(page);
  await expect(form.getByLabel('Pin Code')).toHaveValue('');
  await expect(form.getByLabel('Your Email')).toHaveValue(email);

  await form.getByLabel('Your Name').fill('Meera Iyer');
  await form.getByLabel('Phone Number').fill('+91 98765 43210');
  await form.getByLabel('Your Address').fill('12 MG Road');
  await form.getByLabel('Your City').fill('Bengaluru');
  // Typed key by key, since fill would set the value in one go and not exercise the limit on
  // typing.
  await form.getByLabel('Pin Code').pressSequentially('560076');
  await expect(form.getByLabel('Pin Code')).toHaveValue('560076');
  // The field is already full at six digits, so two more change nothing.
  await form.getByLabel('Pin Code').pressSequentially('99');
  await expect(form.getByLabel('Pin Code')).toHaveValue('560076');
  await form.getByLabel('Pin Code').fill('');
  // Typing eight digits into an empty field keeps the first six: 56000123 leaves 560001.
  await form.getByLabel('Pin Code').pressSequentially('56000123');
  await expect(form.getByLabel('Pin Code')).toHaveValue('560001');
  await form.getByLabel('Select State').selectOption({ label: 'Kerala' });
  await form.getByLabel('Select Country').selectOption({ label: 'India' });
  await page.screenshot({ path: test.info().outputPath('edit_profile.png') });
  await form.getByRole('button', { name: 'Save Changes' }).click();

  // Seeing the new name on the profile means the save has gone through, so the document can be
  // read without polling.
  await expect(top(page).getByRole('heading', { name: 'Meera Iyer' })).toBeVisible();
  // The pin code is stored as a number, although the field holds text.
  expect(await readOwnUserDocument(page.request, email, password)).toMatchObject({
    display_name: 'Meera Iyer',
    email,
    phone_number: '+91 98765 43210',
    address: '12 MG Road',
    city: 'Bengaluru',
    pinCode: 560001,
    state: 'Kerala',
    country: 'India',
  });

  // Opened by its address the page starts before the document arrives; saving must not wipe it.
  await page.goto('/editProfile');
  // Waits until the stored city has filled in, so the save that follows starts from the loaded
  // document.
  await expect(top(page).getByLabel('Your City')).toHaveValue('Bengaluru');
  // The option values are not the state names, so this checks only that some numbered state is
  // selected; the stored "Kerala" is compared after saving.
  await expect(top(page).getByLabel('Select State')).toHaveValue(/\d+/);
  await top(page).getByRole('button', { name: 'Save Changes' }).click();
  // With no page below, saving goes to the start page.
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // These values were not typed again after the reload, so they survive only if the form loaded
  // them and sent them back intact.
  expect(await readOwnUserDocument(page.request, email, password)).toMatchObject({
    address: '12 MG Road',
    city: 'Bengaluru',
    pinCode: 560001,
    state: 'Kerala',
    phone_number: '+91 98765 43210',
  });
});

test('a pin code that is not six digits is refused at the field; emptied fields are stored empty', async ({ page }) => {
  const email = uniqueEmail('pin');
  await openEditProfile(page, email);
  const form = top(page);
  await form.getByLabel('Your Name').fill('Meera Iyer');
  await form.getByLabel('Pin Code').fill('12');
  await form.getByRole('button', { name: 'Save Changes' }).click();
  await expect(form.getByRole('alert')).toHaveText('A pin code is six digits and does not start with 0.');
  await page.screenshot({ path: test.info().outputPath('edit_profile_pin_refused.png') });
  await expect(form.getByLabel('Pin Code')).toHaveAttribute('aria-invalid', 'true');
  await expect(form.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  // The name was valid, yet it must not be stored: one bad field holds back the whole save.
  expect(await readOwnUserDocument(page.request, email, password)).not.toHaveProperty('display_name', 'Meera Iyer');

  // The same form is corrected and saved, which shows that a refusal does not block the next
  // attempt.
  await form.getByLabel('Pin Code').fill('560001');
  await form.getByLabel('Your Name').fill('');
  await form.getByLabel('Your Email').fill('');
  await form.getByRole('button', { name: 'Save Changes' }).click();
  await expect(top(page).getByRole('button', { name: 'Edit Profile' })).toBeVisible();
  // The document is still read with the sign-up address, although the profile's own e-mail has
  // just been emptied.
  const saved = await readOwnUserDocument(page.request, email, password);
  // Emptied fields are stored as empty strings; they neither keep the old value nor disappear from
  // the document.
  expect(saved).toMatchObject({ pinCode: 560001, display_name: '', email: '' });
});

test('an e-mail the profile cannot hold is refused by the server, which the form says, keeping what was stored', async ({
  page,
}) => {
  const email = uniqueEmail('typo');
  await openEditProfile(page, email);
  const form = top(page);
  await form.getByLabel('Your Name').fill('Meera Iyer');
  // The form lets this address through, so the message that follows comes from the server's
  // refusal.
  await form.getByLabel('Your Email').fill('meera@@example');
  await form.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.locator('.tarvo-snack-bar')).toContainText(
    'Your Email could not be saved as it is. Please check it.',
  );
  await page.screenshot({ path: test.info().outputPath('edit_profile_refused_email.png'), animations: 'disabled' });
  await expect(form.getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
  // The valid name sent along with the bad address is not stored either.
  expect(await readOwnUserDocument(page.request, email, password)).not.toHaveProperty('display_name', 'Meera Iyer');
});

test('an uploaded PNG becomes the photo on the profile tab once saved @hosted', async ({ page }) => {
  const email = uniqueEmail('photo');
  await openEditProfile(page, email);
  // A plain 64 by 64 picture made in memory; its width is used below to recognise it once it is
  // displayed.
  const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#e85d3a' } })
    .png()
    .toBuffer();
  await pickFromGallery(page, { name: 'me.png', mimeType: 'image/png', buffer: png });
  // The message reports the upload alone. Waiting for it keeps the save from starting before the
  // new photo is ready.
  await expect(snackBar(page)).toHaveText('Success!');
  // The stored photo stays until the change is saved.
  await expect(top(page).getByRole('img', { name: 'Your photo' })).toHaveAttribute('src', /default_avatar/);
  await top(page).getByRole('button', { name: 'Save Changes' }).click();

  const photo = top(page).getByRole('img', { name: 'Your photo' });
  await expect(photo).toHaveAttribute('src', /\/api\/storage\/download\//);
  // The expression gives false until the image has loaded and then its real width, so reaching 64
  // proves that the uploaded picture was served and decoded.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(64);
  await page.screenshot({ path: test.info().outputPath('profile_with_photo.png'), animations: 'disabled' });
  const document = await readOwnUserDocument(page.request, email, password);
  // The document holds the very address that the profile displays.
  expect(document?.photo_url).toBe(await photo.getAttribute('src'));
});

test.describe('a photo that cannot be used', () => {
  // The two files fail at different points: the text file for its declared type, the other because
  // it claims to be a PNG while its bytes are no picture. Each has its own message.
  const cases = [
    { name: 'notes.txt', mimeType: 'text/plain', bytes: 'shopping list', message: 'Invalid file format: text/plain' },
    { name: 'fake.png', mimeType: 'image/png', bytes: 'not really a picture', message: 'Failed to upload data' },
  ];
  // Registers a separate test for each case, with its own customer, so one failure does not hide
  // the other.
  for (const { name, mimeType, bytes, message } of cases) {
    test(`${name} says "${message}" and leaves the stored photo`, async ({ page }) => {
      const email = uniqueEmail('badphoto');
      await openEditProfile(page, email);
      await pickFromGallery(page, { name, mimeType, buffer: Buffer.from(bytes) });
      await expect(snackBar(page)).toHaveText(message);
      // Saving still works after a failed upload and returns to the profile, where the default
      // photo must remain.
      await top(page).getByRole('button', { name: 'Save Changes' }).click();
      await expect(top(page).getByRole('img', { name: 'Your photo' })).toHaveAttribute('src', /default_avatar/);
      expect(await readOwnUserDocument(page.request, email, password)).not.toHaveProperty('photo_url', /download/);
    });
  }
});

test('closing the source sheet changes nothing and says nothing', async ({ page }) => {
  await openEditProfile(page, uniqueEmail('cancel'));
  await top(page).getByRole('button', { name: 'Change photo' }).click();
  await expect(page.getByRole('button', { name: 'Camera' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('edit_profile_source_sheet.png') });
  await page.keyboard.press('Escape');
  // The sheet must be gone before the next check, which passes at once when no message is showing.
  await expect(page.getByRole('button', { name: 'Gallery' })).toHaveCount(0);
  await expect(page.locator('.tarvo-snack-bar')).toHaveCount(0);
  // Escape closes only the sheet; the form underneath stays open.
  await expect(top(page).getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
});
