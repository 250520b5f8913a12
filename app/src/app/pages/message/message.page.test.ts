/*
 * Checks that the message page shows the message named by its route, falls back to the first one,
 * or shows the empty card. Each test supplies a fake route, and the removal tests also supply a
 * message service changed before rendering.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { SampleMessageService } from '../../sample/sample-message.service';
import { renderPage } from '../../testing/render-fixture';
import { MessagePage } from './message.page';

/**
 * Only the snapshot's parameter map is provided, so the page must read its id from there.
 */
function route(id: string) {
  return {
    provide: ActivatedRoute,
    useValue: { snapshot: { paramMap: convertToParamMap({ id }) } },
  };
}

describe('MessagePage', () => {
  it('shows the message the path names, without marking it read', () => {
    const { page, text, find } = renderPage(MessagePage, [route('4')]);
    expect(page.messageID).toBe('4');
    // Index 3 holds the message with id 4, and toBe requires the very object of the injected
    // service.
    const message = TestBed.inject(SampleMessageService).getMessages()[3];
    expect(page.message).toBe(message);
    expect(page.message?.read).toBe(false);
    expect(text('ion-title')).toBe('Message');
    expect(text('ion-card-title.title')).toBe(message.title);
    // Runs of whitespace are collapsed in the expected body so that it matches the text as read
    // from the page.
    expect(text('ion-card-content.body')).toBe(message.message.replace(/\s+/g, ' ').trim());
    expect(text('.meta')).toContain(`by ${message.senderName}`);
    expect(find('ion-card.empty')).toBeNull();
  });

  it('shows the message now first when the named one was removed', () => {
    const service = new SampleMessageService();
    service.delMessage(service.getMessages()[0]);
    // The changed service replaces the default one; otherwise the page would still find message 1.
    const { page, text } = renderPage(MessagePage, [
      route('1'),
      { provide: SampleMessageService, useValue: service },
    ]);
    expect(page.message?.id).toBe(2);
    expect(text('ion-card-title.title')).toBe(service.getMessages()[0].title);
  });

  it('has no message to show once every message is removed', () => {
    const service = new SampleMessageService();
    // Loops over a copy, so removing messages cannot disturb the iteration.
    for (const m of [...service.getMessages()]) service.delMessage(m);
    const { page, text, find } = renderPage(MessagePage, [
      route('1'),
      { provide: SampleMessageService, useValue: service },
    ]);
    expect(page.message).toBeUndefined();
    expect(text('ion-card.empty')).toBe('You have no messages.');
    expect(find('.title')).toBeNull();
  });
});
