import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { SampleMessageService } from '../../sample/sample-message.service';
import { renderPage } from '../../testing/render-fixture';
import { MessagePage } from './message.page';

function route(id: string) {
  return {
    provide: ActivatedRoute,
    useValue: { snapshot: { paramMap: convertToParamMap({ id }) } },
  };
}

describe('MessagePage', () => {
  it('shows the message the path names, without marking it read', () => {
    const { page } = renderPage(MessagePage, [route('4')]);
    expect(page.messageID).toBe('4');
    expect(page.message).toBe(TestBed.inject(SampleMessageService).getMessages()[3]);
    expect(page.message?.read).toBe(false);
  });

  it('shows the message now first when the named one was removed', () => {
    const service = new SampleMessageService();
    service.delMessage(service.getMessages()[0]);
    const { page } = renderPage(MessagePage, [
      route('1'),
      { provide: SampleMessageService, useValue: service },
    ]);
    expect(page.message?.id).toBe(2);
  });

  it('has no message to show once every message is removed', () => {
    const service = new SampleMessageService();
    for (const m of [...service.getMessages()]) service.delMessage(m);
    const { page } = renderPage(MessagePage, [
      route('1'),
      { provide: SampleMessageService, useValue: service },
    ]);
    expect(page.message).toBeUndefined();
  });
});
