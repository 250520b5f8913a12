import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { SampleMessageService } from '../../sample/sample-message.service';
import { NotificationsPage } from './notifications.page';

function setup() {
  const steps: string[] = [];
  const nav = {
    navigateForward: vi.fn((url: string) => {
      steps.push('open ' + url);
      return Promise.resolve(true);
    }),
  };
  const popover = {
    dismiss: vi.fn(() => {
      steps.push('closed');
      return Promise.resolve(true);
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NavController, useValue: nav },
      { provide: PopoverController, useValue: popover },
    ],
  });
  TestBed.overrideComponent(NotificationsPage, { set: { template: '', imports: [] } });
  const page = TestBed.createComponent(NotificationsPage).componentInstance;
  return { page, steps };
}

describe('NotificationsPage', () => {
  it('lists the shared messages themselves, removals included', () => {
    const { page } = setup();
    const service = TestBed.inject(SampleMessageService);
    expect(page.messages).toBe(service.getMessages());
    service.delMessage(service.getMessages()[0]);
    expect(page.messages.map((m) => m.id)).toEqual([2, 3, 4]);
  });

  it('a row opens its message, then the popover closes', async () => {
    const { page, steps } = setup();
    await page.open(page.messages[1]);
    expect(steps).toEqual(['open /message/2', 'closed']);
  });
});
