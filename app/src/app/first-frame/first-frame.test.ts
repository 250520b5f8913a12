/*
 * Checks the early start of the rent list: the request and cards made before the app's code loads,
 * then their takeover by the Angular side. The two halves meet in window.quarinFirstFrame, which
 * startFirstFrame fills and the app empties as it takes the answer and cards. Token, address and
 * fetch stub must be in place before startFirstFrame runs, because it reads all three during the
 * call. Tests then await the list answer or `ready` before acting as the app. These globals
 * outlive a test, so the cleanup after each one is part of the setup.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiFailure } from '../core/api-failure';
import { ApisProvider } from '../core/apis-provider';
import { settings } from '../core/app-configuration';
import { getAllProperties } from '../core/endpoints';
import type { PropertyDTO } from '../core/records';
import { SessionStore } from '../core/session-store';
import { cardRowPx } from '../ui/property-card';
import { MemorySessionBackend } from '../testing/memory-session-backend';
import { adoptFirstList } from './adopt-first-list';
import { FIRST_FRAME_ID, type FirstAnswer, firstListArrived, takeFirstList } from './hand-off';
import { drawFirstCards, routePath, startFirstFrame } from './start-first-frame';
import { FirstFrameRelease } from './first-frame-release';
import { provideRouter } from '@angular/router';

const LIST_URL = settings.apiUrl + 'properties/getAllProperties/rent';
/**
 * Cards are matched by index and by their serialised fields, so these records serve both as the
 * server's answer and as what the app later asks for; id 3, for example, is "Flat 3" at 3000.
 */
const list: PropertyDTO[] = [1, 2, 3, 4, 5].map((id) => ({
  id,
  type: 'RENT',
  title: `Flat ${id}`,
  price: 1000 * id,
  period: 'month',
  thumbnail: `https://api.test/p/${id}.svg`,
}));
/**
 * The body is serialised because the hand-off carries raw text, which drawFirstCards parses
 * itself.
 */
const ok = (body: unknown): FirstAnswer => ({ status: 200, text: JSON.stringify(body) });

/** The page's fetch, answering every call with `answer`; the calls are kept. */
function stubFetch(answer: FirstAnswer) {
  const calls: { url: string; headers: Record<string, string> }[] = [];
  // A transport answer becomes a rejected fetch, which startFirstFrame must turn back into a `{
  // transport }` value. Otherwise each call gets a new Response, since a response body can be read
  // only once.
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: { headers: Record<string, string> }) => {
      calls.push({ url, headers: init.headers });
      return 'transport' in answer
        ? Promise.reject(new TypeError('Failed to fetch'))
        : Promise.resolve(new Response(answer.text, { status: answer.status }));
    }),
  );
  return calls;
}

/**
 * Returns the inner holder, not the frame: drawFirstCards needs both elements and draws nothing if
 * either is absent. Tests that skip this helper therefore exercise the request alone.
 */
function addFirstFrame(): HTMLElement {
  const frame = document.createElement('div');
  frame.id = FIRST_FRAME_ID;
  frame.innerHTML = '<div class="first-cards"></div>';
  document.body.append(frame);
  return frame.querySelector<HTMLElement>('.first-cards')!;
}

// An answer left on the window could be handed to the next test, and a leftover Capacitor object
// or address would stop its request from being sent. The address "/" reads as the empty route, one
// of the two that start the list.
afterEach(() => {
  delete window.quarinFirstFrame;
  delete (window as { Capacitor?: unknown }).Capacitor;
  localStorage.clear();
  document.getElementById(FIRST_FRAME_ID)?.remove();
  history.replaceState(null, '', '/');
  vi.unstubAllGlobals();
});

describe('the first frame at start', () => {
  it.each<[string, string | null, Record<string, string>]>([
    ['signed out', null, { username: settings.userName }],
    ['signed in', 'tok-9', { Authorization: 'didad tok-9' }],
  ])('%s: asks for the rent list with the headers of the session', async (_, token, own) => {
    // The token is read once, while the request is being built, so it has to be stored first.
    if (token !== null) localStorage.setItem('authToken', token);
    const calls = stubFetch(ok(list));
    const state = startFirstFrame(window, settings);
    // The whole header set is compared, not just the session's part, because one extra or absent
    // header would keep takeFirstList from matching the app's request.
    expect(calls).toEqual([
      {
        url: LIST_URL,
        headers: {
          'Content-Type': 'application/json',
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'POST, GET, OPTIONS, PUT',
          ...own,
        },
      },
    ]);
    expect(window.quarinFirstFrame).toBe(state);
    expect(firstListArrived()).toBe(false);
    // startFirstFrame attached its own callback to this promise first, so `arrived` is already
    // true when the test continues.
    await state.list?.answer;
    expect(firstListArrived()).toBe(true);
  });

  it.each<[string, () => void]>([
    [
      'in the phone shell, where the token is out of its reach',
      () => {
        (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
      },
    ],
    [
      'on an address that does not open on the results page',
      () => {
        // Changes the address without loading a page; "login" is not among the start paths.
        history.pushState(null, '', '/login');
      },
    ],
  ])('asks for nothing %s', async (_, arrange) => {
    arrange();
    const calls = stubFetch(ok(list));
    const state = startFirstFrame(window, settings);
    expect(calls).toEqual([]);
    expect(state.list).toBeUndefined();
    // Whoever waits for the first frame must not be held up when there is nothing to draw.
    await expect(state.ready).resolves.toBeUndefined();
  });

  // With a base of "/", "/home-results/" first loses the base, leaving "home-results/", and then
  // its trailing slash. A deeper path keeps its inner slash.
  it.each([
    ['/', ''],
    ['/home-results', 'home-results'],
    ['/home-results/', 'home-results'],
    ['/property-detail/3', 'property-detail/3'],
  ])('reads %s as the route "%s"', (address, route) => {
    history.pushState(null, '', address);
    expect(routePath(document)).toBe(route);
  });
});

describe('the first cards', () => {
  it('draws the cards that fit on screen, in rows of the list', async () => {
    const holder = addFirstFrame();
    await drawFirstCards(document, ok(list));
    // Rounded up so that a partly visible row is drawn too: a 700 px window with 300 px rows gives
    // 3. The holder's top is taken as 0 here, while drawFirstCards subtracts the measured one.
    const fit = Math.ceil(window.innerHeight / cardRowPx(16));
    const rows = [...holder.querySelectorAll<HTMLElement>('.card-row')];
    expect(rows).toHaveLength(Math.min(fit, list.length));
    expect(rows[0].style.minHeight).toBe(`${cardRowPx(16)}px`);
    expect(rows.map((r) => r.querySelector('.title')?.textContent)).toEqual(
      list.slice(0, rows.length).map((p) => p.title),
    );
  });

  // Each case stops at a different check: the status range, the transport key, the JSON parse, the
  // list's shape and finally its length. All must resolve quietly, as a rejection would fail the
  // await below.
  it.each<[string, FirstAnswer]>([
    ['a failed answer', { status: 500, text: '{"success":false}' }],
    ['no answer at all', { transport: new TypeError('Failed to fetch') }],
    ['an answer that is not JSON', { status: 200, text: '<html></html>' }],
    ['an answer that is no list', ok({ success: true })],
    ['an empty list', ok([])],
  ])('draws nothing from %s', async (_, answer) => {
    const holder = addFirstFrame();
    await drawFirstCards(document, answer);
    expect(holder.children).toHaveLength(0);
  });

  it('shows the picture of its kind for a thumbnail that fails', async () => {
    const holder = addFirstFrame();
    await drawFirstCards(document, ok(list.slice(0, 1)));
    // The failure handler redraws the card inside the same row, so the image has to be looked up
    // again afterwards; the old one is detached. The row count shows that nothing was appended.
    holder.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(holder.querySelector('img')!.getAttribute('src')).toBe('assets/img/rent.jpg');
    expect(holder.querySelectorAll('.card-row')).toHaveLength(1);
  });
});

describe('the app taking the first list', () => {
  // Builds the app's HTTP client with the adopting interceptor in front of the testing backend, so
  // the controller sees only the requests that the interceptor lets through.
  function setup(token?: string) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([adoptFirstList])),
        provideHttpClientTesting(),
      ],
    });
    const store = TestBed.inject(SessionStore);
    store.useBackend(new MemorySessionBackend());
    // The token goes to both places because the halves read it separately: the app from its
    // SessionStore, the first frame straight from localStorage. With only one set, the headers
    // would differ and the answer would not be handed over.
    if (token !== undefined) {
      store.set('authToken', token);
      localStorage.setItem('authToken', token);
    }
    return { apis: TestBed.inject(ApisProvider), http: TestBed.inject(HttpTestingController) };
  }

  it.each([
    ['signed out', undefined],
    ['signed in', 'tok-9'],
  ])('%s: takes the answer instead of asking again, once', async (_, token) => {
    const { apis, http } = setup(token);
    stubFetch(ok(list));
    await startFirstFrame(window, settings).list?.answer;
    await expect(getAllProperties(apis, 'rent')).resolves.toEqual(list);
    http.expectNone(LIST_URL);
    // A later load of the same list is a request of its own.
    const again = getAllProperties(apis, 'rent');
    // The testing backend answers only when flushed, so this must come before `again` is awaited.
    // The empty list also tells this answer apart from the first one.
    http.expectOne(LIST_URL).flush('[]');
    await expect(again).resolves.toEqual([]);
    http.verify();
  });

  it('asks itself when the session changed since the first frame asked', async () => {
    const { apis, http } = setup();
    stubFetch(ok(list));
    await startFirstFrame(window, settings).list?.answer;
    // The first request carried the username header; the app's now carries a token, so the header
    // sets no longer match.
    TestBed.inject(SessionStore).set('authToken', 'signed-in-since');
    const done = getAllProperties(apis, 'rent');
    http.expectOne(LIST_URL).flush('[]');
    await expect(done).resolves.toEqual([]);
    // A refused match leaves the answer untaken, which is why it still counts as arrived.
    expect(firstListArrived()).toBe(true);
  });

  it.each<[string, FirstAnswer, Partial<ApiFailure>]>([
    [
      'a failed answer as the server gave it',
      { status: 500, text: '{"success":false}' },
      { kind: 'refused', status: 500 },
    ],
    ['no answer as a lost connection', { transport: new TypeError('x') }, { kind: 'offline' }],
  ])('passes on %s', async (_, answer, failure) => {
    const { apis } = setup();
    stubFetch(answer);
    await startFirstFrame(window, settings).list?.answer;
    // Turns the rejection into a value to inspect; if the call resolved instead, the list would
    // fail the instance check.
    const error = await getAllProperties(apis, 'rent').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiFailure);
    expect(error).toMatchObject(failure);
  });

  it('hands the answer over only for the same address and header set, names in any case', () => {
    stubFetch(ok(list));
    // No await is needed: the request is recorded synchronously, and takeFirstList returns its
    // promise whether or not the answer has come.
    startFirstFrame(window, settings);
    const headers = window.quarinFirstFrame!.list!.headers;
    // Only the names change case, since values are compared exactly.
    const shouted = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k.toUpperCase(), v]),
    );
    // The mismatches come first because they leave the answer in place. The first match marks it
    // taken, so the last call fails even with the original headers.
    expect(takeFirstList(LIST_URL + '?x', headers)).toBeUndefined();
    expect(takeFirstList(LIST_URL, { ...headers, extra: '1' })).toBeUndefined();
    expect(takeFirstList(LIST_URL, shouted)).toBeDefined();
    expect(takeFirstList(LIST_URL, headers)).toBeUndefined();
  });
});

describe('the app taking the first cards over', () => {
  async function setup() {
    const holder = addFirstFrame();
    stubFetch(ok(list));
    // Waits for `ready` rather than the answer, because the cards exist only once drawing has
    // finished.
    await startFirstFrame(window, settings).ready;
    TestBed.configureTestingModule({ providers: [provideRouter([])] });
    return { holder, release: TestBed.inject(FirstFrameRelease) };
  }
  const appHost = () => ({
    failedPictures: new Set<string>(),
    pictureFailed: vi.fn<(source: string) => void>(),
    favourite: vi.fn<() => void>(),
    open: vi.fn<(path: string) => void>(),
  });

  it('hands the very card over as the frame gives way, wired to the app', async () => {
    const { holder, release } = await setup();
    // Kept from before the handover, so that the later comparison proves the same element was
    // moved and not a new one drawn.
    const drawn = holder.querySelector<HTMLElement>('.property')!;
    const host = appHost();
    const placed: HTMLElement[] = [];
    // A copy of the record is passed on purpose: cards match by field values, not by object
    // identity.
    expect(release.adoptCard({ ...list[0] }, 0, host, (c) => placed.push(c))).toBeDefined();
    // Nothing moves while the frame is on screen.
    expect(placed).toEqual([]);
    expect(holder.contains(drawn)).toBe(true);

    release.now();
    expect(placed).toEqual([drawn]);
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
    // The frame drew its controls static; the heart is looked up only now because it must have
    // become a working button by the handover.
    const heart = drawn.querySelector('.heart')!;
    expect(heart.tagName).toBe('BUTTON');
    heart.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(host.favourite).toHaveBeenCalledOnce();
    drawn.querySelector('.title a')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(host.open).toHaveBeenCalledExactlyOnceWith('/property-detail/1');
    // After the handover a failed picture is reported to the app's host and no longer triggers the
    // frame's own redraw.
    drawn.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(host.pictureFailed).toHaveBeenCalledExactlyOnceWith(list[0].thumbnail);
  });

  it.each<[string, (release: FirstFrameRelease) => (() => void) | undefined]>([
    ['another place', (r) => r.adoptCard(list[0], 1, appHost(), () => undefined)],
    [
      'a record that changed',
      (r) => r.adoptCard({ ...list[0], price: 1 }, 0, appHost(), () => undefined),
    ],
    [
      'a card taken already',
      (r) => {
        // The first call takes the card out of the shared list, leaving nothing for the second to
        // find.
        r.adoptCard(list[0], 0, appHost(), () => undefined);
        return r.adoptCard(list[0], 0, appHost(), () => undefined);
      },
    ],
    [
      'a frame given way already',
      (r) => {
        // Giving way also empties the list of cards not yet taken.
        r.now();
        return r.adoptCard(list[0], 0, appHost(), () => undefined);
      },
    ],
  ])('hands nothing over for %s', async (_, adopt) => {
    const { release } = await setup();
    expect(adopt(release)).toBeUndefined();
  });

  it('hands over neither a card withdrawn nor one whose picture failed', async () => {
    const { holder, release } = await setup();
    // A failed picture removes its card from the hand-off. This counts on at least two cards
    // having been drawn.
    holder.querySelectorAll('img')[1].dispatchEvent(new Event('error'));
    const placed: HTMLElement[] = [];
    // Calls the returned function at once, which withdraws the card before the frame gives way.
    release.adoptCard(list[0], 0, appHost(), (c) => placed.push(c))!();
    expect(release.adoptCard(list[1], 1, appHost(), (c) => placed.push(c))).toBeUndefined();
    release.now();
    expect(placed).toEqual([]);
  });
});
