/*
 * Tests the feedback service against fake overlay controllers, so what it shows can be read from
 * plain arrays and mocks. The first group covers the loading indicator and the failure alert, the
 * second an indicator that is slow to appear, and the last the alert texts that depend on when the
 * catalogue arrives, and the answer given without a connection. The translation store is the real
 * one, and it starts empty in each test, which is why tests fill it themselves.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Connectivity } from '../core/connectivity';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslationStore } from '../text/translation-store';
import { FeedbackService } from './feedback.service';

interface AlertOptionsSeen {
  header?: string;
  message?: string;
  buttons?: { text: string; handler?: () => void }[];
}

/**
 * Configures TestBed, so it can run only once per test and before anything is injected. The online
 * flag becomes the signal the service gets for its connection state.
 */
function setup(online = true) {
  const loading = {
    present: vi.fn(() => Promise.resolve()),
    dismiss: vi.fn(() => Promise.resolve(true)),
  };
  const alerts: AlertOptionsSeen[] = [];
  /** The alert elements as made, whose message may change after they were built. */
  const made: { message?: string }[] = [];
  const alertCtrl = {
    create: vi.fn((options: AlertOptionsSeen) => {
      // Keeps the options as they were when the alert was created, while the element below holds
      // its own copy of the message. A later change to the element shows in made and leaves alerts
      // as it was.
      alerts.push(options);
      const element = {
        message: options.message,
        present: () => Promise.resolve(),
        // Reports the alert as closed at once, so code that waits for its dismissal does not hang.
        onDidDismiss: () => Promise.resolve({}),
      };
      made.push(element);
      return Promise.resolve(element);
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: { create: vi.fn(() => Promise.resolve(loading)) } },
      { provide: AlertController, useValue: alertCtrl },
      { provide: ToastController, useValue: { create: vi.fn() } },
      { provide: Connectivity, useValue: { online: signal(online) } },
    ],
  });
  return { feedback: TestBed.inject(FeedbackService), loading, alerts, made };
}

describe('FeedbackService', () => {
  it.each([
    ['an answer', () => Promise.resolve('ok')],
    ['a failed call', () => Promise.reject(new Error('500'))],
    [
      'a thrown error',
      () => {
        // Thrown before any promise exists, unlike the rejection above, so the work has to be
        // called where a synchronous throw still leads to the dismissal.
        throw new Error('bug');
      },
    ],
  ])('dismisses the indicator after %s', async (_label, work) => {
    const { feedback, loading } = setup();
    // The failure is passed on to the caller; it is swallowed here because only the indicator
    // calls are being checked.
    await feedback.withLoading(work).catch(() => undefined);
    expect(loading.present).toHaveBeenCalledTimes(1);
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
  });

  it('shows the indicator as the work starts and hands its outcome back', async () => {
    const { feedback, loading } = setup();
    const answer = await feedback.withLoading(() => {
      // These checks run inside the work itself. If one fails, its error comes out through
      // withLoading and fails the test.
      expect(loading.present).toHaveBeenCalled();
      expect(loading.dismiss).not.toHaveBeenCalled();
      return Promise.resolve(42);
    });
    expect(answer).toBe(42);
    await expect(feedback.withLoading(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
  });

  it('the common failure alert reads its text at the moment it is built', async () => {
    const { feedback, alerts } = setup();
    // The store is still empty here, so this alert gets an empty message; the second one, made
    // after the texts are set, gets the full sentence.
    await feedback.failure();
    TestBed.inject(TranslationStore).setTranslations({
      'app.label.user.update.error': 'Oops!, Somthing happens please contact admin.',
    });
    await feedback.failure();
    expect(alerts.map((a) => [a.header, a.message, a.buttons?.map((b) => b.text)])).toEqual([
      ['Error!', '', ['Close']],
      ['Error!', 'Oops!, Somthing happens please contact admin.', ['Close']],
    ]);
  });
});

describe('FeedbackService with a slow indicator', () => {
  it('dismisses only once the indicator is up, even when the work is faster', async () => {
    const steps: string[] = [];
    // Settled by the test, so the work can finish while the indicator is still on its way up.
    const shown = Promise.withResolvers<undefined>();
    const loading = {
      present: vi.fn(() => shown.promise.then(() => steps.push('shown'))),
      dismiss: vi.fn(() => {
        steps.push('dismissed');
        return Promise.resolve(true);
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: LoadingController, useValue: { create: () => Promise.resolve(loading) } },
        { provide: AlertController, useValue: {} },
        { provide: ToastController, useValue: {} },
      ],
    });
    // Awaiting this here would hang, because it cannot finish before shown is resolved further
    // down.
    const done = TestBed.inject(FeedbackService).withLoading(() => {
      steps.push('answered');
      return Promise.resolve('list');
    });
    // A timer turn lets the pending promise callbacks run first. A dismissal that did not wait for
    // the indicator would already be in the steps.
    await new Promise((r) => setTimeout(r, 0));
    expect(steps).toEqual(['answered']);
    shown.resolve(undefined);
    await expect(done).resolves.toBe('list');
    expect(steps).toEqual(['answered', 'shown', 'dismissed']);
  });
});

describe('FeedbackService texts and connection', () => {
  it('a failure alert built before the catalogue came shows its text once it does', async () => {
    const { feedback, made } = setup();
    await feedback.failure();
    expect(made[0].message).toBe('');
    TestBed.inject(TranslationStore).setTranslations({
      'app.label.user.update.error': 'Oops!, Somthing happens please contact admin.',
    });
    // Setting the texts resolves the store's loaded promise, and callbacks already waiting on it
    // run before this await continues.
    await Promise.resolve();
    expect(made[0].message).toBe('Oops!, Somthing happens please contact admin.');
  });

  it('a failure alert whose catalogue came while its code loaded is built with the text', async () => {
    const { feedback, alerts } = setup();
    // Left unawaited so that the texts can be set while the alert is still being prepared. The
    // message is then expected in the creation options, not as a later change to the element.
    const shown = feedback.failure();
    // Before the alert's code has been loaded and the alert made:
    TestBed.inject(TranslationStore).setTranslations({ 'app.label.user.update.error': 'Oops!' });
    await shown;
    expect(alerts.map((a) => a.message)).toEqual(['Oops!']);
  });

  it.each([
    [true, [], false],
    [false, [['No connection', 'This needs a connection.']], true],
  ])('online %s: noConnection shows %j and answers %s', async (online, shown, answer) => {
    const { feedback, alerts } = setup(online);
    TestBed.inject(TranslationStore).setTranslations({
      'app.label.errors.offline.header': 'No connection',
      'app.label.errors.offline.action': 'This needs a connection.',
    });
    expect(feedback.noConnection()).toBe(answer);
    // The answer comes back synchronously but the alert is created behind it, so the list is read
    // one timer turn later. When online, that wait also gives an unwanted alert time to appear.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(alerts.map((a) => [a.header, a.message])).toEqual(shown);
  });
});
