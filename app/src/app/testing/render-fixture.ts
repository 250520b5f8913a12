import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Provider, Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { type Navigation, Router, provideRouter } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { SessionKey, SessionStore } from '../core/session-store';
import { provideToolkit } from '../shell/toolkit';
import { useMemorySession } from './memory-session-backend';

/** The app's own English catalogue, as the screens show it. */
export const CATALOGUE: Readonly<Record<string, string>> = JSON.parse(
  readFileSync(join(process.cwd(), 'src/assets/i18n/en.json'), 'utf8'),
) as Record<string, string>;

export interface RenderOptions {
  /** Session keys held when the screen is created (the real store, kept in memory). */
  session?: Partial<Record<SessionKey, string>>;
  /** Run the first change detection (creation: ngOnInit). Default true. */
  start?: boolean;
  /** The navigation state the screen is opened with, as the router's current navigation holds it. */
  state?: Record<string, unknown>;
  /** The toolkit's look, when not its default for the page ("md" in a desktop browser). */
  mode?: 'ios' | 'md';
}

/** The toolkit's page lifecycle events, as its page stack sends them to a screen's element. */
export type LifecycleEvent =
  'ionViewWillEnter' | 'ionViewDidEnter' | 'ionViewWillLeave' | 'ionViewDidLeave';

export interface RenderedPage<T> {
  page: T;
  fixture: ComponentFixture<T>;
  session: SessionStore;
  /** The screen's element, with the toolkit's components rendered inside. */
  host: HTMLElement;
  /** Lets pending promise callbacks and the scheduled rendering run. */
  settle(): Promise<void>;
  /** Sends a lifecycle event to the screen as the page stack does, then renders what changed. */
  send(event: LifecycleEvent): void;
  /** The screen coming back into view: `ionViewWillEnter`, then `ionViewDidEnter`. */
  enter(): void;
  /** The trimmed, whitespace-collapsed text of every element matching the selector. */
  texts(selector: string): string[];
  /** The text of the one element matching the selector; fails when there is none. */
  text(selector: string): string;
  /** Every element matching the selector. */
  all<E extends Element = HTMLElement>(selector: string): E[];
  /** The first element matching the selector, or null. */
  find(selector: string): HTMLElement | null;
}

const LIFECYCLE_EVENTS: readonly LifecycleEvent[] = [
  'ionViewWillEnter',
  'ionViewDidEnter',
  'ionViewWillLeave',
  'ionViewDidLeave',
];

const readable = (element: Element): string => element.textContent.replace(/\s+/g, ' ').trim();

/**
 * Renders a screen with its real template and the toolkit's components, the app's English
 * catalogue and an empty router, plus the given fakes. The screen's element gets the toolkit's
 * lifecycle events the way its page stack binds them (the hook runs, then the view is marked for
 * checking), so a screen that refreshes what it shows on entering can be tested on its text.
 */
export function renderPage<T>(
  component: Type<T>,
  providers: Provider[],
  options: RenderOptions = {},
): RenderedPage<T> {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      // The screen is created at once, without awaiting the initializers: set the toolkit up
      // first, in the same task, as the app has it set up before its first screen.
      provideToolkit(
        { useSetInputAPI: true, ...(options.mode && { mode: options.mode }) },
        { ownTask: false },
      ),
      provideTranslateService({ fallbackLang: 'en' }),
      ...providers,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', CATALOGUE);
  translate.use('en');
  const session = useMemorySession(options.session);
  const { state } = options;
  if (state) {
    // Only the state of the navigation is read by the screens.
    const opening = { extras: { state } } as Partial<Navigation> as Navigation;
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue(opening);
  }
  const fixture = TestBed.createComponent(component);
  const host = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  for (const event of LIFECYCLE_EVENTS) {
    host.addEventListener(event, (ev) => {
      const hook = (page as Record<string, unknown>)[event];
      if (typeof hook === 'function') hook.call(page, (ev as CustomEvent<unknown>).detail);
      fixture.componentRef.changeDetectorRef.markForCheck();
    });
  }
  if (options.start ?? true) fixture.detectChanges();

  const settle = async (): Promise<void> => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  };
  const send = (event: LifecycleEvent): void => {
    host.dispatchEvent(new CustomEvent(event, { bubbles: false, cancelable: false }));
    fixture.detectChanges();
  };
  const all = <E extends Element = HTMLElement>(selector: string): E[] => [
    ...host.querySelectorAll<E>(selector),
  ];
  return {
    page,
    fixture,
    session,
    host,
    settle,
    send,
    enter: () => {
      send('ionViewWillEnter');
      send('ionViewDidEnter');
    },
    texts: (selector) => all(selector).map(readable),
    text: (selector) => {
      const element = host.querySelector(selector);
      if (!element) throw new Error(`nothing on screen matches ${selector}`);
      return readable(element);
    },
    all,
    find: (selector) => host.querySelector<HTMLElement>(selector),
  };
}
