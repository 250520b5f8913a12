/*
 * Checks a page that reads the categories each time it is about to be shown, but displays only a
 * title and a picture. Opening a category is tested by calling the method directly, as no row on
 * screen leads there. Navigation and the indicator are fakes that record their steps.
 */
import { SampleCategoryService } from '../../sample/sample-category.service';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { renderPage } from '../../testing/render-fixture';
import { BycategoryPage } from './bycategory.page';

function setup() {
  const nav = new FakeNavigation();
  const feedback = new FakeFeedback();
  // The page is given this very instance, so a spy on it sees the page's reads.
  const service = new SampleCategoryService();
  const view = renderPage(BycategoryPage, [
    ...nav.providers(),
    feedback.provider(),
    { provide: SampleCategoryService, useValue: service },
  ]);
  return { ...view, nav, feedback, service };
}

describe('BycategoryPage', () => {
  // Only one test uses fake timers; restoring them here keeps the others on the real clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads the categories again every time it is about to be shown', async () => {
    const { page, service } = setup();
    const findAll = vi.spyOn(service, 'findAll');
    page.ionViewWillEnter();
    // The list arrives through a promise, so the signal is filled only after a microtask.
    await Promise.resolve();
    expect(page.categories().map((c) => c.name)).toEqual([
      'Suburban',
      'Colonial',
      'Contemporary',
      'Victorian',
    ]);
    page.ionViewWillEnter();
    expect(findAll).toHaveBeenCalledTimes(2);
  });

  it('shows its title and the picture, and lists no category even once they are read', async () => {
    const { send, settle, page, text, all, host } = setup();
    send('ionViewWillEnter');
    await settle();
    expect(page.categories()).toHaveLength(4);
    expect(text('ion-title')).toBe('Properties by category');
    expect(all('img').map((img) => img.getAttribute('alt'))).toEqual(['A house with a garden']);
    // The categories have been read by now, so the missing list is not a matter of timing.
    expect(all('ion-list, ion-item')).toEqual([]);
    expect(host.textContent).not.toContain('Suburban');
  });

  it('opens a category after 500 ms of indicator, with the category in the state', async () => {
    vi.useFakeTimers();
    const { page, nav, feedback, service } = setup();
    const suburban = (await service.findById(1))!;
    const done = page.openPropertyListPage(suburban);
    // One millisecond short of the delay, the indicator is still up and nothing has moved.
    await vi.advanceTimersByTimeAsync(499);
    expect(feedback.steps).toEqual(['loading shown']);
    expect(nav.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(feedback.steps).toEqual(['loading shown', 'loading dismissed']);
    expect(nav.moves).toEqual(['forward property-list']);
    // The whole category object travels in the navigation state under "cat", not just its id.
    expect(nav.options[0]).toEqual({ state: { cat: suburban } });
  });
});
