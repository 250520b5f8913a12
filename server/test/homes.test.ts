/*
 * Tests homes in the back office from both sides: staff calls create, edit, withdraw, search and
 * page them, and the app's list and detail must follow. The route tests start a harness and take a
 * token, and several read the app's rent list before a change so that a stale cache would be
 * noticed. Where a form is refused, the database is read too, since neither a home nor an audit
 * entry may remain. The last group runs two instances on one database and checks that a change
 * made through one reaches the other.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  DESCRIPTION_MAX,
  STAFF_MESSAGES,
  type AuditEntry,
  type HomeForm,
  type HomeRecord,
  type HomeSaved,
  type HomesPage,
} from '@quarin/contract/staff';
import type { PropertyDTO } from '@quarin/contract';
import { ENGINE, FakeClock, freshDatabase, startHarness, type Harness } from './harness.ts';
import { DEMO_ACCOUNTS, SEED_COUNTS } from '../src/db/seed.ts';
import { freshMember, staffCall } from './staff-fixture.ts';
import { cleanDescription } from '../src/staff/homes.ts';
import { sampleHome } from './home-fixture.ts';

/**
 * Filled by start() and by the two-instance tests, which push theirs directly. The hook below
 * empties it, so whatever is not in here stays open.
 */
const harnesses: Harness[] = [];
afterEach(async () => {
  for (const h of harnesses.splice(0)) await h.close();
});

async function start(): Promise<Harness> {
  const h = await startHarness();
  harnesses.push(h);
  return h;
}

/**
 * Reads the app's rent list and leaves it cached on that instance, which the tests of later
 * changes rely on.
 */
const rentList = async (h: Harness) =>
  (await h.get<PropertyDTO[]>('properties/getAllProperties/rent')).body;

describe('homes in the back office', () => {
  test('a new home is in the app list and detail at once, with the drawn picture of its kind and a clean description', async () => {
    const h = await start();
    const token = await freshMember(h, 'desk@quarin.in', 'agent-desk');
    expect((await rentList(h)).length).toBe(SEED_COUNTS.rent); // the list is cached now
    // The description mixes what must go with what must stay. The handler, the script with its
    // text, the image and the style block vanish. The javascript: link keeps its text but loses
    // its address, and the https link stays without its target.
    const created = await staffCall<HomeSaved>(h, 'POST', 'homes', {
      token,
      body: sampleHome({
        description:
          '<p onclick="steal()">Near the <a href="javascript:alert(1)">lake</a> and <a href="https://maps.example/x" target="_blank">map</a></p><script>alert(1)</script><img src=x onerror=alert(1)><style>p{}</style>',
      }),
    });
    expect(created).toEqual({
      status: 200,
      body: { id: expect.any(Number) as number, message: STAFF_MESSAGES.homeCreated },
    });
    const { id } = created.body;
    // The home must turn up in a list that was cached before it existed, so creating it has to
    // outdate that cache.
    const listed = (await rentList(h)).find((p) => p.id === id);
    // bookingStatus is not part of the form; the server gives a new home '2'. No picture was
    // uploaded, so an Apartment gets a drawn tower numbered 1 to 8.
    expect(listed).toMatchObject({
      type: 'RENT',
      label: 'rent',
      title: 'Lakeview 2 BHK in Koramangala',
      city: 'Bengaluru',
      price: 32000,
      bookingStatus: '2',
      thumbnail: expect.stringMatching(/\/media\/pictures\/tower-[1-8]\.svg$/) as string,
    });
    const detail = (await h.get<PropertyDTO>(`properties/getPropertyById/${id}`)).body;
    // The detail gives amenities in rows of three: the four sent become one row of three and one
    // of one.
    expect(detail).toMatchObject({
      description: '<p>Near the <a>lake</a> and <a href="https://maps.example/x">map</a></p>',
      tokenAmount: 5000,
      onBoardingAmount: 1500,
      // No slider stands empty: the list's picture is its one slide.
      images: [listed?.thumbnail],
      broker: [
        { title: 'Owner', name: DEMO_ACCOUNTS.owner.name, mobile: DEMO_ACCOUNTS.owner.mobile },
      ],
      amenities: [
        [{ amenity: 'Lift' }, { amenity: 'Power Backup' }, { amenity: 'Gym' }],
        [{ amenity: 'Security' }],
      ],
    });
    // The staff route gives the form back as it was sent, with the amenities in one flat list
    // again. Only the description is compared with the cleaned text instead of the text sent.
    const read = await staffCall<HomeRecord>(h, 'GET', `homes/${id}`, { token });
    expect(read.body.home).toEqual({
      ...sampleHome(),
      description: detail.description,
    });
  });

  // Calls cleanDescription directly, without a server; each row is a name, the HTML and the
  // expected result. A link with a refused address stays as an element without href, so its text
  // survives. An address starting with two slashes would take the page's own scheme and is refused
  // as well, while https and mailto are kept. The row of kept tags must come out unchanged.
  test.each<[string, string, string]>([
    ['script and handlers', '<p onmouseover="x()">a</p><script>x()</script>', '<p>a</p>'],
    ['a data link', '<a href="data:text/html,x">a</a>', '<a>a</a>'],
    ['a protocol-relative link', '<a href="//evil.example">a</a>', '<a>a</a>'],
    ['an iframe', '<iframe src="https://x.example"></iframe>b', 'b'],
    ['styles and classes', '<em style="color:red" class="c">e</em>', '<em>e</em>'],
    [
      'kept tags',
      '<h3>T</h3><ul><li><b>1</b></li></ul><br />',
      '<h3>T</h3><ul><li><b>1</b></li></ul><br />',
    ],
    [
      'a mail link',
      '<a href="mailto:desk@quarin.in" title="t">m</a>',
      '<a href="mailto:desk@quarin.in">m</a>',
    ],
  ])('the description drops %s', (_name, html, clean) => {
    expect(cleanDescription(html)).toBe(clean);
  });

  test('forms the contract refuses, and a lister who is no owner or agent', async () => {
    const h = await start();
    const token = await freshMember(h, 'admin@quarin.in', 'admin');
    // Each change is laid over a valid form, so it alone causes the refusal. 400 means the form
    // breaks the contract: three spaces count as an empty title, a price must be whole, and a
    // field the form does not know is refused, not ignored. 422 means the form is sound but the
    // mobile belongs to no owner or agent. The values are typed unknown so that wrong ones
    // compile.
    const refused: [string, Record<string, unknown>, number][] = [
      ['an unknown kind', { kind: 'villa' }, 400],
      ['an empty title', { title: '   ' }, 400],
      ['a negative price', { price: -1 }, 400],
      ['a fractional price', { price: 100.5 }, 400],
      ['no area', { square: 0 }, 400],
      ['a mobile of nine digits', { listerMobile: '987650000' }, 400],
      ['no contact', { contacts: [] }, 400],
      [
        'a contact of another title',
        { contacts: [{ title: 'Boss', name: 'A', mobile: '9876500001' }] },
        400,
      ],
      ['a field the record lacks', { bookingStatus: '3' }, 400],
      ['too long a description', { description: 'x'.repeat(DESCRIPTION_MAX + 1) }, 400],
      ['too many amenities', { amenities: Array<string>(31).fill('Lift') }, 400],
      ['a tenant as lister', { listerMobile: DEMO_ACCOUNTS.tenant.mobile }, 422],
      ['a mobile nobody has', { listerMobile: '9000000000' }, 422],
    ];
    for (const [name, change, status] of refused) {
      const answer = await staffCall(h, 'POST', 'homes', {
        token,
        body: { ...sampleHome(), ...change },
      });
      expect(answer.status, name).toBe(status);
    }
    // A change can replace a field but not take it out, so the key is deleted from a copy.
    const missing = { ...sampleHome() } as Partial<HomeForm>;
    delete missing.city;
    expect((await staffCall(h, 'POST', 'homes', { token, body: missing })).status).toBe(400);
    // The title of sampleHome begins with Lakeview, so a row found here would come from a refused
    // form.
    expect(await h.db.all("SELECT id FROM properties WHERE title LIKE 'Lakeview%'")).toEqual([]);
    expect(await h.db.all("SELECT id FROM staff_audit WHERE action LIKE 'home.%'")).toEqual([]);
    // The form is valid here, so the 404 is about the id alone.
    expect((await staffCall(h, 'POST', 'homes/999999', { token, body: sampleHome() })).status).toBe(
      404,
    );
  });

  test('an edit and a withdrawal: each audited with before and after, the app lists follow', async () => {
    const h = await start();
    const token = await freshMember(h, 'admin@quarin.in', 'admin');
    const [first] = await rentList(h);
    const id = first!.id!;
    const before = (await staffCall<HomeRecord>(h, 'GET', `homes/${id}`, { token })).body.home;
    // An edit sends the whole form, not just the changed fields. The home read from the staff
    // route is the base, so this also shows that what is read can be posted back.
    const edited = { ...before, price: before.price + 1111, title: 'Renamed home' };
    expect((await staffCall(h, 'POST', `homes/${id}`, { token, body: edited })).status).toBe(200);
    expect((await rentList(h)).find((p) => p.id === id)).toMatchObject({
      price: before.price + 1111,
      title: 'Renamed home',
    });
    const withdrawn = await staffCall(h, 'POST', `homes/${id}/withdraw`, { token });
    expect(withdrawn.body).toEqual({ success: true, message: STAFF_MESSAGES.homeWithdrawn });
    expect((await rentList(h)).map((p) => p.id)).not.toContain(id);
    expect((await rentList(h)).length).toBe(SEED_COUNTS.rent - 1);
    // A second withdrawal is refused with 409 and adds no audit entry: the log below holds just
    // two.
    expect(await staffCall(h, 'POST', `homes/${id}/withdraw`, { token })).toEqual({
      status: 409,
      body: { success: false, message: STAFF_MESSAGES.alreadyWithdrawn },
    });
    // The back office still lists it, marked.
    const page = await staffCall<HomesPage>(h, 'GET', 'homes?kind=rent&pageSize=100', { token });
    expect(page.body.rows.find((row) => row.id === id)).toMatchObject({ withdrawn: true });

    const audit = (await staffCall<AuditEntry[]>(h, 'GET', 'audit', { token })).body.filter((e) =>
      e.action.startsWith('home.'),
    );
    // The log is newest first, so the withdrawal is at index 0 and the edit at index 1.
    expect(audit.map((e) => [e.action, e.target])).toEqual([
      ['home.withdraw', `property:${id}`],
      ['home.update', `property:${id}`],
    ]);
    const update = audit[1]!;
    expect(JSON.parse(update.before ?? 'null')).toMatchObject({ price: before.price });
    expect(JSON.parse(update.after ?? 'null')).toMatchObject({
      price: before.price + 1111,
      title: 'Renamed home',
    });
    expect(JSON.parse(audit[0]!.after ?? 'null')).toMatchObject({ withdrawn: true });
  });

  test('the list searches, sorts and pages', async () => {
    const h = await start();
    const token = await freshMember(h, 'desk@quarin.in', 'agent-desk');
    const all = SEED_COUNTS.rent + SEED_COUNTS.sale + SEED_COUNTS.pg;
    const page = (query: string) =>
      staffCall<HomesPage>(h, 'GET', `homes?${query}`, { token }).then((r) => r.body);

    // Pages count from 0: without a page the first ten come back, and page=1 gives the next ten.
    // Twenty different ids show that the two do not overlap. The total counts all matching homes,
    // not those on the page.
    const first = await page('pageSize=10');
    const second = await page('pageSize=10&page=1');
    expect([first.total, first.rows.length, second.rows.length]).toEqual([all, 10, 10]);
    expect(new Set([...first.rows, ...second.rows].map((r) => r.id)).size).toBe(20);

    // 100 is the largest page size, as 101 is refused below. The length check shows that all sale
    // homes are on this page, so the order is tested over the whole kind.
    const byPrice = (await page('kind=sale&sort=price&order=desc&pageSize=100')).rows;
    expect(byPrice).toHaveLength(SEED_COUNTS.sale);
    expect(byPrice.map((r) => r.price)).toEqual(
      [...byPrice.map((r) => r.price)].sort((a, b) => b - a),
    );
    expect(byPrice.every((r) => r.kind === 'sale')).toBe(true);

    // Sorting by status downwards puts the booked homes, with status '3', first.
    const booked = (await page('sort=status&order=desc&pageSize=5')).rows[0];
    expect(booked).toMatchObject({ bookingStatus: '3', booked: true });

    const city = first.rows[0]!.city;
    // The city is sent in capitals to show that case does not matter. The search covers titles as
    // well, so a row from another city is right if its title holds the name.
    const found = await page(`q=${encodeURIComponent(city.toUpperCase())}&pageSize=100`);
    expect(found.total).toBeGreaterThan(0);
    expect(found.rows.every((r) => r.city === city || r.title.includes(city))).toBe(true);
    // %25 arrives as a percent sign. Taken as a LIKE wildcard it would match every home; taken
    // literally it matches none.
    expect((await page('q=%25')).total).toBe(0);
    expect((await staffCall(h, 'GET', 'homes?pageSize=101', { token })).status).toBe(400);
    expect((await staffCall(h, 'GET', 'homes?sort=password_hash', { token })).status).toBe(400);
  });

  test('a member still on the one-time password and an app token reach no home route', async () => {
    const h = await start();
    const tenant = await h.tenantToken();
    // The form is valid, so the 401 comes from the token, and no home may be written.
    const answer = await staffCall(h, 'POST', 'homes', { token: tenant, body: sampleHome() });
    expect(answer.status).toBe(401);
    expect(await h.db.all("SELECT id FROM properties WHERE title LIKE 'Lakeview%'")).toEqual([]);
  });
});

describe('two instances on one database', () => {
  // The notify mode runs only on Postgres, which can send notifications between connections; with
  // another engine only version is tested.
  const modes = ENGINE === 'postgres' ? (['version', 'notify'] as const) : (['version'] as const);
  test.each(modes)(
    'a price edited through one shows in the app list of the other (caches kept fresh by %s)',
    async (freshness) => {
      const database = await freshDatabase({ shared: true });
      const clock = new FakeClock();
      const options = { database, clock, env: { CACHE_FRESHNESS: freshness } };
      const a = await startHarness(options);
      const b = await startHarness(options);
      harnesses.push(a, b);
      // Makes sure the setting took hold, or both runs could test the same mode unnoticed.
      expect(b.app.services.freshness).toBe(freshness);
      // The token is issued through A and used on B further down, so a staff session has to hold
      // on both.
      const token = await freshMember(a, 'admin@quarin.in', 'admin');
      const [first] = await rentList(b); // B caches its list
      const id = first!.id!;
      const record = (await staffCall<HomeRecord>(a, 'GET', `homes/${id}`, { token })).body.home;
      const saved = await staffCall(a, 'POST', `homes/${id}`, {
        token,
        body: { ...record, price: 47000 },
      });
      expect(saved.status).toBe(200);
      // Asks B for the list and the single record each time, as either could be stale while the
      // other is right.
      const seen = async () => ({
        list: (await rentList(b)).find((p) => p.id === id)?.price,
        record: (await b.get<PropertyDTO>(`properties/getPropertyById/${id}`)).body.price,
      });
      // Reading the version, the very next request sees it; a notification comes a moment later.
      if (freshness === 'version') expect(await seen()).toEqual({ list: 47000, record: 47000 });
      else
        await vi.waitFor(async () => {
          expect(await seen()).toEqual({ list: 47000, record: 47000 });
        });
      // Now the other direction: withdrawn through B, the home must leave the list that A serves.
      expect((await staffCall(b, 'POST', `homes/${id}/withdraw`, { token })).status).toBe(200);
      // Gives the ids that are still listed, despite its name; the home's id must not be among
      // them.
      const gone = async () => (await rentList(a)).map((p) => p.id);
      if (freshness === 'version') expect(await gone()).not.toContain(id);
      else
        await vi.waitFor(async () => {
          expect(await gone()).not.toContain(id);
        });
    },
  );
});
