/*
 * Follows one home from the console's form to the phone app. A desk member lists it, the rent list
 * gives its id, and two pictures are uploaded, reordered and compared with what the app shows on
 * its card and detail page. The console page stays open throughout while the app runs in a second
 * page, so the last step can go back and remove a picture. The two pictures differ in file type,
 * and the extension in their addresses tells them apart after the move. The steps build on each
 * other and cannot be reordered freely.
 */
import { type Page, expect, test } from '@playwright/test';
import {
  APP_URL,
  addStaffFromCommandLine,
  freshStaffEmail,
  lookAtConsole,
  signInFirstTime,
} from '../support/console';
import { DEMO_OWNER, watchConsole } from '../support/backend';
import { cardLink, fetchList, waitForList } from '../support/results-list';

/** A photo-sized picture drawn in the page: a sky, a wall and a door, in the type asked for. */
async function drawnFile(
  page: Page,
  name: string,
  type: 'image/jpeg' | 'image/png',
  wall: string,
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The function runs in the browser, so it cannot see this file's variables: type and colour go
  // in as arguments, and the bytes come back as base64 because the result has to be serialisable.
  const base64 = await page.evaluate(
    async ([kind, colour]) => {
      const canvas = document.createElement('canvas');
      // At 1800 wide the picture is larger than both widths checked later, 800 and 1600, so
      // neither needs enlarging.
      canvas.width = 1800;
      canvas.height = 1200;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d context');
      g.fillStyle = '#9fd3f5';
      g.fillRect(0, 0, 1800, 1200);
      g.fillStyle = colour;
      g.fillRect(300, 300, 1200, 800);
      g.fillStyle = '#5a3921';
      g.fillRect(800, 700, 200, 400);
      // toBlob reports through a callback and gives null when it cannot encode. The quality of
      // 0.85 affects the JPEG; PNG ignores it.
      const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, kind, 0.85));
      if (!blob) throw new Error('no picture made');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // btoa needs one character per byte. The loop avoids passing a whole picture's bytes as
      // arguments to a single call, which can exceed the engine's limit.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [type, wall] as const,
  );
  // The type a browser would name is left out: the server reads it from the bytes.
  return { name, mimeType: 'application/octet-stream', buffer: Buffer.from(base64, 'base64') };
}

test('a home listed in the console with two pictures shows them in the app rent list and detail page', async ({
  page,
  browser,
}) => {
  // Two builds' pages, a home's whole form and two uploads.
  test.setTimeout(90_000);
  const problems = watchConsole(page);
  // The time makes the title unique, as the search, the row and the rent list lookup all go by it.
  const title = `Console Garden Flat ${Date.now()}`;
  const email = freshStaffEmail('desk');
  await signInFirstTime(page, email, addStaffFromCommandLine(email, 'Desk Member'));
  await page.getByRole('link', { name: 'Homes' }).click();
  await expect(page.getByRole('heading', { name: 'Homes' })).toBeVisible();
  // The header counts as a row, so a count of one would be a table without homes.
  await expect(page.getByRole('row')).not.toHaveCount(1);
  await page.getByRole('columnheader', { name: 'Price' }).click();
  await page.getByRole('columnheader', { name: 'Price' }).click();
  await lookAtConsole(page, 'homes');

  await page.getByRole('link', { name: 'New home' }).click();
  await expect(page.getByRole('heading', { name: 'New home' })).toBeVisible();
  // Submitted empty on purpose: the form has to show its alert and stay open for the values below.
  await page.getByRole('button', { name: 'List the home' }).click();
  await expect(page.getByRole('alert')).toHaveText('Some fields need a value or a correction.');
  // Exact labels are needed because a label otherwise matches by part and without regard to case.
  const fill = async (label: string, value: string) => {
    await page.getByLabel(label, { exact: true }).fill(value);
  };
  await fill('Title', title);
  await fill('Property type (Apartment, Villa…)', 'Apartment');
  await fill('Tags on the card', '2 BHK, Garden');
  await fill('Building', 'Garden Court');
  await fill('Address', '7, Lavelle Road');
  await fill('Locality', 'Ashok Nagar');
  await fill('City', 'Bengaluru');
  await fill('State', 'Karnataka');
  await fill('Price', '41000');
  await fill('Token amount', '6000');
  await fill('Onboarding amount', '1200');
  await fill('Maintenance', '2500');
  await fill('Area (sq ft)', '1240');
  await fill('Bedrooms', '2');
  await fill('Bathrooms', '2');
  await fill('Facing', 'North');
  await fill('Furnishing', 'Furnished');
  await fill('Age in years', '4');
  await fill('Amenities, separated by commas', 'Lift, Garden, Power Backup');
  // Carries allowed markup and a script together. The detail page later has to show "garden" in
  // bold while the page title has not become "x", which is what the script would set.
  await fill(
    'Description',
    '<p>A quiet flat over the <strong>garden</strong>.</p><script>document.title="x"</script>',
  );
  // The home is tied to an account through this mobile number, so it has to be one that exists;
  // the demo owner's is used.
  await fill("Lister's mobile (owner or agent account)", DEMO_OWNER.signInId);
  await fill("Owner's name", DEMO_OWNER.name);
  await fill("Owner's mobile", DEMO_OWNER.signInId);
  await lookAtConsole(page, 'home-new');
  await page.getByRole('button', { name: 'List the home' }).click();
  await expect(page.getByText('The home is listed')).toBeVisible();
  await expect(page).toHaveURL(/\/homes$/);

  await page.getByLabel('Search title, city, locality').fill(title);
  await page.getByRole('button', { name: 'Search' }).click();
  const row = page.getByRole('row').filter({ hasText: title });
  await expect(row).toContainText('Ready for booking');
  await expect(row).toContainText('₹41000 / month');

  // The id comes from the app's rent list, which also proves that the new home is offered there.
  // The edit heading and the app's addresses need it.
  const listed = (await fetchList('rent')).find((p) => p.title === title);
  expect(listed).toBeDefined();
  const id = listed!.id;
  // Before any upload, the drawn picture of its kind.
  expect(listed!.thumbnail).toMatch(/\/media\/pictures\/tower-[1-8]\.svg$/);

  // Two pictures, from the home's edit screen.
  await row.getByRole('link', { name: `Edit ${title}` }).click();
  await expect(page.getByRole('heading', { name: `Edit home #${id}` })).toBeVisible();
  await expect(page.getByText('No pictures uploaded yet.')).toBeVisible();
  // The order matters: the JPEG front starts as picture 1 and the PNG garden as picture 2.
  const files = [
    await drawnFile(page, 'front.jpg', 'image/jpeg', '#f4d7a8'),
    await drawnFile(page, 'garden.png', 'image/png', '#e07a5f'),
  ];
  // The wait is set up before the click and awaited after it; started later, it could miss the
  // event and hang.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add pictures' }).click();
  await (await chooser).setFiles(files);
  await expect(page.getByRole('status')).toHaveText('2 pictures are added.');
  const thumbs = page.locator('qc-home-pictures li img');
  await expect(thumbs).toHaveCount(2);
  // The files were sent without a useful type, so the extensions here show that the server told
  // JPEG from PNG by itself.
  await expect(thumbs.nth(0)).toHaveAttribute('src', /[0-9a-f]{64}\.jpg$/);
  await expect(thumbs.nth(1)).toHaveAttribute('src', /[0-9a-f]{64}\.png$/);
  for (const thumb of await thumbs.all())
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(800);
  await lookAtConsole(page, 'home-pictures');

  // The keyboard puts the garden first; the focus stays with the picture it moved.
  await page.getByRole('button', { name: 'Move picture 2 earlier' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText('The picture is now picture 1 of 2.');
  await expect(thumbs.nth(0)).toHaveAttribute('src', /\.png$/);
  // Once first, the picture cannot move earlier, so the focus is expected on its remaining button,
  // which bears the new number.
  await expect(page.getByRole('button', { name: 'Move picture 1 later' })).toBeFocused();
  // Read after the move, so the first address is the garden's PNG and the second the front's JPEG.
  const [gardenCard, frontCard] = await Promise.all(
    [0, 1].map((n) => thumbs.nth(n).getAttribute('src')),
  );

  // The phone app, on its own origin, at a phone's size.
  const phone = await browser.newPage({ viewport: { width: 412, height: 915 } });
  // The app's page has its own list of problems, since watching the console page does not cover
  // it.
  const phoneProblems = watchConsole(phone);
  await phone.goto(`${APP_URL}/`);
  await waitForList(phone);
  const link = await cardLink(phone, id);
  // The card is chosen by its link to this id, so a home with a similar title cannot be taken for
  // it.
  const card = phone.locator('app-home-results .property', {
    has: phone.locator(`.title a[href="/property-detail/${id}"]`),
  });
  await expect(card).toContainText(title);
  await expect(card).toContainText('41000');
  // The list card shows the first picture, in its card size.
  const cardPicture = card.locator('img').first();
  // The app has to use the very address that the console shows for picture 1, so the new order has
  // reached it.
  await expect(cardPicture).toHaveAttribute('src', gardenCard!);
  await card.scrollIntoViewIfNeeded(); // the list loads pictures below the fold when shown
  await expect
    .poll(() => cardPicture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(800);
  await card.screenshot({ path: 'test-results/console-home-in-app-list.png' });
  await link.click();
  // The end anchor keeps an id such as 12 from matching the page of home 123.
  await expect(phone).toHaveURL(new RegExp(`/property-detail/${id}$`));
  const detail = phone.locator('app-property-detail');
  // The summary is headed by the building's name, not by the title typed in the form.
  await expect(detail.locator('.summary ion-card-title')).toHaveText('Garden Court');
  await expect(detail.locator('.description')).toContainText('A quiet flat over the garden.');
  await expect(detail.locator('.description strong')).toHaveText('garden');
  expect(await phone.title()).not.toBe('x');
  // The slider: both pictures, in their order, in the slide size.
  const slides = detail.locator('swiper-slide img');
  // The count waits for both slides; evaluateAll below reads once without retrying and could
  // otherwise see too few.
  await expect(slides).toHaveCount(2);
  const sources = await slides.evaluateAll((images) =>
    images.map((img) => (img as HTMLImageElement).getAttribute('src') ?? ''),
  );
  expect(sources).toEqual([
    expect.stringMatching(/[0-9a-f]{64}\.png$/),
    expect.stringMatching(/[0-9a-f]{64}\.jpg$/),
  ]);
  // The slides need addresses of their own: the same ones as the cards would mean the smaller
  // picture is being stretched.
  expect(sources).not.toContain(gardenCard);
  expect(sources).not.toContain(frontCard);
  await expect
    .poll(() => slides.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(1600);
  await phone.screenshot({ path: 'test-results/console-home-in-app-detail.png' });
  await phone.close();

  // Removing asks first; the other picture stays.
  await page.getByRole('button', { name: 'Remove picture 2' }).click();
  const question = page.getByRole('dialog', { name: 'Remove picture 2?' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByRole('status')).toHaveText('The picture is removed.');
  await expect(thumbs).toHaveCount(1);
  await expect(thumbs.first()).toHaveAttribute('src', gardenCard!);
  expect(phoneProblems).toEqual([]);
  expect(problems).toEqual([]);
});
