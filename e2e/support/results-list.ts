import { expect, type Locator, type Page } from '@playwright/test';
import { API } from './backend';

export interface ListedProperty {
  id: number;
  type?: string;
  title?: string;
  price?: number;
  period?: string;
  tags?: string;
  city?: string;
  state?: string;
  bedrooms?: number;
  square?: number;
  thumbnail?: string;
}

/** A kind's list as the reference backend answers it to a signed-out caller. */
export async function fetchList(kind: 'rent' | 'sale' | 'pg'): Promise<ListedProperty[]> {
  const response = await fetch(API + 'properties/getAllProperties/' + kind, {
    headers: { username: 'quarin-app' },
  });
  return (await response.json()) as ListedProperty[];
}

export const cards = (page: Page) => page.locator('app-home-results .property');

/** Waits until the list shows, without a loading indicator over it. */
export async function waitForList(page: Page): Promise<void> {
  await expect(cards(page).first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * The ids of every card in the list, in order. The list builds only the rows on screen, so this
 * scrolls it from top to bottom and collects what each position shows.
 */
export async function listedIds(page: Page): Promise<number[]> {
  const scroller = page.locator('app-home-results .scroller');
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const seen: number[] = [];
  for (let guard = 0; guard < 500; guard++) {
    const hrefs = await page
      .locator('app-home-results .property .title a')
      .evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? ''));
    for (const href of hrefs) {
      const id = Number(href.split('/').pop());
      if (!seen.includes(id)) seen.push(id);
    }
    const atEnd = await scroller.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollBy(0, el.clientHeight * 0.8);
      return el.scrollTop === before;
    });
    if (atEnd) break;
    // Let the list build the rows that came into view.
    await page.waitForTimeout(60);
  }
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  return seen;
}

/**
 * The title link of a property's card, scrolling the list down, as a user does, until the card is
 * built.
 */
export async function cardLink(page: Page, id: number): Promise<Locator> {
  const link = page.locator(`app-home-results .property .title a[href="/property-detail/${id}"]`);
  const scroller = page.locator('app-home-results .scroller');
  for (let guard = 0; guard < 500 && (await link.count()) === 0; guard++) {
    const atEnd = await scroller.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollBy(0, el.clientHeight * 0.8);
      return el.scrollTop === before;
    });
    // Let the list build the rows that came into view.
    await page.waitForTimeout(60);
    if (atEnd) break;
  }
  await expect(link).toHaveCount(1);
  return link;
}
