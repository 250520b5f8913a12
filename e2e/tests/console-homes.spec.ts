import { expect, test } from '@playwright/test';
import {
  APP_URL,
  addStaffFromCommandLine,
  freshStaffEmail,
  lookAtConsole,
  signInFirstTime,
} from '../support/console';
import { DEMO_OWNER, watchConsole } from '../support/backend';
import { cardLink, fetchList, waitForList } from '../support/results-list';

test('a home listed in the console shows in the app rent list and detail page, with its kind picture', async ({
  page,
  browser,
}) => {
  const problems = watchConsole(page);
  const title = `Console Garden Flat ${Date.now()}`;
  const email = freshStaffEmail('desk');
  await signInFirstTime(page, email, addStaffFromCommandLine(email, 'Desk Member'));
  await page.getByRole('link', { name: 'Homes' }).click();
  await expect(page.getByRole('heading', { name: 'Homes' })).toBeVisible();
  await expect(page.getByRole('row')).not.toHaveCount(1);
  await page.getByRole('columnheader', { name: 'Price' }).click();
  await page.getByRole('columnheader', { name: 'Price' }).click();
  await lookAtConsole(page, 'homes');

  await page.getByRole('link', { name: 'New home' }).click();
  await expect(page.getByRole('heading', { name: 'New home' })).toBeVisible();
  await page.getByRole('button', { name: 'List the home' }).click();
  await expect(page.getByRole('alert')).toHaveText('Some fields need a value or a correction.');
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
  await fill(
    'Description',
    '<p>A quiet flat over the <strong>garden</strong>.</p><script>document.title="x"</script>',
  );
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

  const listed = (await fetchList('rent')).find((p) => p.title === title);
  expect(listed).toBeDefined();
  const id = listed!.id;

  // The phone app, on its own origin, at a phone's size.
  const phone = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const phoneProblems = watchConsole(phone);
  await phone.goto(`${APP_URL}/`);
  await waitForList(phone);
  const link = await cardLink(phone, id);
  const card = phone.locator('app-home-results .property', {
    has: phone.locator(`.title a[href="/property-detail/${id}"]`),
  });
  await expect(card).toContainText(title);
  await expect(card).toContainText('41000');
  await expect(card.locator('img').first()).toHaveAttribute('src', /assets\/img\/rent\./);
  await card.screenshot({ path: 'test-results/console-home-in-app-list.png' });
  await link.click();
  await expect(phone).toHaveURL(new RegExp(`/property-detail/${id}$`));
  const detail = phone.locator('app-property-detail');
  await expect(detail.locator('.summary ion-card-title')).toHaveText('Garden Court');
  await expect(detail.locator('.description')).toContainText('A quiet flat over the garden.');
  await expect(detail.locator('.description strong')).toHaveText('garden');
  expect(await phone.title()).not.toBe('x');
  await phone.screenshot({ path: 'test-results/console-home-in-app-detail.png' });
  await phone.close();
  expect(phoneProblems).toEqual([]);
  expect(problems).toEqual([]);
});
