/*
 * Opens dialogs through the toolkit's real controllers, loaded on demand, and looks at the overlay
 * elements they make. The helper beneath them is then tested alone with a mocked loader, which
 * shows when a load is shared and when it is repeated.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { Modals, Popovers } from './dialogs';
import { onFirstUse } from './on-first-use';

@Component({ template: '<p>dialog body</p>' })
class DialogBody {}

describe('dialogs made on first use', () => {
  beforeEach(() => {
    // The toolkit's set-up as the app provides it: no modal or popover controller in the root.
    TestBed.configureTestingModule({
      providers: [AngularDelegate, { provide: ConfigToken, useValue: { useSetInputAPI: true } }],
    });
  });

  afterEach(() => {
    // Overlays are attached to the document rather than to a fixture, so resetting TestBed would
    // leave them there for the next test.
    document.querySelectorAll('ion-modal, ion-popover').forEach((overlay) => {
      overlay.remove();
    });
  });

  it('creates a modal with its component although the root provides no controller', async () => {
    const modal = await TestBed.inject(Modals).create({ component: DialogBody });
    expect(modal.tagName).toBe('ION-MODAL');
    expect(modal.isConnected).toBe(true);
    expect(modal.component).toBe(DialogBody);
  });

  it('creates a popover the same way', async () => {
    const popover = await TestBed.inject(Popovers).create({ component: DialogBody });
    expect(popover.tagName).toBe('ION-POPOVER');
    expect(popover.component).toBe(DialogBody);
  });
});

describe('onFirstUse', () => {
  it('loads once for every caller, also for callers that ask while the load runs', async () => {
    const load = vi.fn(() => Promise.resolve('controller'));
    const get = onFirstUse(load);
    // Both calls are made before the load settles, so they have to share the one in progress; the
    // call after them finds it finished.
    const answers = await Promise.all([get(), get()]);
    expect(await get()).toBe('controller');
    expect(answers).toEqual(['controller', 'controller']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again the next time', async () => {
    // The first load rejects and the second resolves. A helper that kept the rejected promise
    // would fail again and leave the count at 1.
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('controller');
    const get = onFirstUse(load);
    await expect(get()).rejects.toThrow('offline');
    await expect(get()).resolves.toBe('controller');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
