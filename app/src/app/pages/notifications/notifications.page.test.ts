/*
 * Checks that NotificationsPage follows the shared message list and closes its popover in the
 * right order when a message is opened. Navigation and popover are fakes that write to one steps
 * array, so the order of events across both can be compared in a single expectation. The
 * navigation fake stays pending until a test calls arrive, which lets a test see what happens
 * while the new page is still on its way.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { SampleMessageService } from '../../sample/sample-message.service';
import { renderPage } from '../../testing/render-fixture';
import { NotificationsPage } from './notifications.page';
import { Popovers } from '../../ui/dialogs';

function setup(options: { messages?: SampleMessageService } = {}) {
  const steps: string[] = [];
  // Does nothing until navigateForward has been called, which replaces it with the function that
  // finishes that navigation.
  let arrive = (): void => undefined;
  const nav = {
    navigateForward: vi.fn((url: string) => {
      steps.push('open ' + url);
      // The new page has shown once the test lets the navigation finish.
      return new Promise<boolean>((resolve) => {
        arrive = () => {
          steps.push('message shown');
          resolve(true);
        };
      });
    }),
  };
  const popover = {
    dismiss: vi.fn(() => {
      steps.push('closed');
      return Promise.resolve(true);
    }),
  };
  const { fixture } = renderPage(NotificationsPage, [
    { provide: NavController, useValue: nav },
    { provide: Popovers, useValue: popover },
    ...(options.messages ? [{ provide: SampleMessageService, useValue: options.messages }] : []),
  ]);
  // Reads arrive at the time of the call. Returning the variable itself from setup would hand out
  // the initial function that does nothing, because the real one is assigned later.
  const letArrive = () => {
    arrive();
  };
  return { page: fixture.componentInstance, fixture, steps, arrive: letArrive };
}

/** The rows as drawn: unread mark, title, second line. */
async function drawnRows(fixture: ReturnType<typeof setup>['fixture']) {
  // Waits for pending change detection, so that a removal made just before is already drawn when
  // the rows are read.
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  return {
    header: host.querySelector('ion-list-header')?.textContent.trim(),
    rows: [...host.querySelectorAll('ion-item')].map((item) => [
      item.querySelector('ion-icon')?.getAttribute('aria-label'),
      item.querySelector('h2')?.textContent.trim(),
      item.querySelector('p')?.textContent.trim(),
    ]),
  };
}

describe('NotificationsPage', () => {
  it('lists the shared messages themselves, removals included', () => {
    const { page } = setup();
    const service = TestBed.inject(SampleMessageService);
    expect(page.messages).toBe(service.getMessages());
    service.delMessage(service.getMessages()[0]);
    expect(page.messages.map((m) => m.id)).toEqual([2, 3, 4]);
  });

  it('a row opens its message and the popover is gone before the message shows', async () => {
    const { page, steps, arrive } = setup();
    const opened = page.open(page.messages[1]);
    await Promise.resolve();
    // By now the page must have asked for the popover to close. Had open awaited the navigation
    // first, 'message shown' would be recorded before 'closed' and the expectation below would
    // fail.
    arrive();
    await opened;
    expect(steps).toEqual(['open /message/2', 'closed', 'message shown']);
  });

  it('draws a row per message under the header, unread ones marked, and follows removals', async () => {
    const { fixture } = setup();
    const service = TestBed.inject(SampleMessageService);
    // Taken before any removal, so the names still refer to the original four messages after
    // second has left the list.
    const [first, second, third, fourth] = service.getMessages();
    // Characters 5 and 6 of the date are its month: a date starting 2017-03 gives '03/'. The
    // pattern built from this leaves the day open as any two digits.
    const line = (m: typeof first) => `${m.senderName ?? ''} ∙ ${m.date?.slice(5, 7) ?? ''}/`;
    let drawn = await drawnRows(fixture);
    expect(drawn.header).toBe('Notifications');
    expect(drawn.rows.map(([mark, title]) => [mark, title])).toEqual([
      ['Unread', first.title],
      ['Read', second.title],
      ['Read', third.title],
      ['Unread', fourth.title],
    ]);
    expect(drawn.rows[0][2]).toMatch(new RegExp('^' + line(first) + '\\d{2}/2017$'));

    service.delMessage(second);
    drawn = await drawnRows(fixture);
    expect(drawn.rows.map(([, title]) => title)).toEqual([first.title, third.title, fourth.title]);
  });

  it('with no messages shows the header alone', async () => {
    const empty = new SampleMessageService();
    // Loops over a copy because delMessage shortens the service's own array, and looping over that
    // array would skip messages.
    for (const m of [...empty.getMessages()]) empty.delMessage(m);
    const { fixture } = setup({ messages: empty });
    expect(await drawnRows(fixture)).toEqual({ header: 'Notifications', rows: [] });
  });
});
