/*
 * Tests a home's uploaded pictures from end to end: bytes posted on the staff route are checked
 * and resized by the server, then read back through the app's list, its detail and the picture
 * addresses. The route tests start a harness, make a staff member, post a sample home and upload
 * pictures built here with sharp or byte by byte. The order of calls matters, because reading the
 * app's list or detail first fills a cache that the later change must outdate. Harnesses go into
 * one shared list that is emptied after each test.
 */
import { crc32, deflateSync } from 'node:zlib';
import { afterEach, describe, expect, test, vi } from 'vitest';
import sharp from 'sharp';
import {
  PICTURES_MAX,
  STAFF_API_PATH,
  STAFF_MESSAGES,
  type AuditEntry,
  type HomePictures,
  type HomeRecord,
  type HomeSaved,
} from '@quarin/contract/staff';
import type { PropertyDTO } from '@quarin/contract';
import {
  FakeClock,
  freshDatabase,
  startHarness,
  type Harness,
  type HarnessOptions,
  type Reply,
} from './harness.ts';
import { freshMember, staffCall } from './staff-fixture.ts';
import { sniffPictureType } from '../src/media/uploaded-pictures.ts';
import { sampleHome } from './home-fixture.ts';

const harnesses: Harness[] = [];
// splice(0) hands over the whole list and empties it in one step, so a harness closed after one
// test is not closed again after the next.
afterEach(async () => {
  for (const h of harnesses.splice(0)) await h.close();
});

/**
 * Tests here open harnesses through this function, not startHarness directly, or nothing would
 * close them. Two may be open at once.
 */
async function start(options: HarnessOptions = {}): Promise<Harness> {
  const h = await startHarness(options);
  harnesses.push(h);
  return h;
}

/** Posts a file's bytes as the console does, naming whatever type it is told to. */
async function upload(
  h: Harness,
  id: number,
  token: string,
  bytes: Buffer,
  type = 'application/octet-stream',
): Promise<Reply<HomePictures & { success?: boolean }>> {
  // inject runs the request inside the process, with no port open. The bytes are the body itself,
  // not a multipart form, and the content type is only a claim, which some tests make false on
  // purpose.
  const response = await h.app.inject({
    method: 'POST',
    url: `${STAFF_API_PATH}homes/${id}/pictures`,
    headers: { authorization: `Bearer ${token}`, 'content-type': type },
    payload: bytes,
  });
  return { status: response.statusCode, body: response.json() };
}

const detail = async (h: Harness, id: number) =>
  (await h.get<PropertyDTO>(`properties/getPropertyById/${id}`)).body;
/**
 * Looks in the rent list because sampleHome is of kind rent. Gives undefined when the home is not
 * listed.
 */
const listed = async (h: Harness, id: number) =>
  (await h.get<PropertyDTO[]>('properties/getAllProperties/rent')).body.find((p) => p.id === id);

/** A served picture, fetched by the address the app is given. */
async function fetchPicture(h: Harness, address: string) {
  // The address must be absolute, as new URL throws on a bare path. Only the path is kept, so the
  // same address can be asked of another instance.
  const response = await h.app.inject({ method: 'GET', url: new URL(address).pathname });
  return { status: response.statusCode, headers: response.headers, bytes: response.rawPayload };
}

/** A phone photo: 2400 x 1800, its camera and GPS position in EXIF, an XMP block. */
async function phonePhoto(): Promise<Buffer> {
  // The photo is larger than both served sizes, so card and slide must each be scaled down. The
  // metadata is put in on purpose: its absence from the served files then proves that it was
  // removed.
  return sharp({
    create: { width: 2400, height: 1800, channels: 3, background: { r: 30, g: 120, b: 200 } },
  })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Pocket 9', Copyright: 'Somebody' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '12/1 58/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '77/1 35/1 0/1',
      },
    })
    .withXmp('<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF/></x:xmpmeta>')
    .jpeg()
    .toBuffer();
}

/** A small picture, narrower than every size: kept as large as it is. */
const smallPng = (shade = 40): Promise<Buffer> =>
  sharp({
    create: {
      width: 300,
      height: 200,
      channels: 4,
      background: { r: shade, g: 200, b: 90, alpha: 1 },
    },
  })
    .png()
    .toBuffer();

/** A PNG whose header claims `width` x `height`, with hardly any picture data behind it. */
function pngHeader(width: number, height: number): Buffer {
  // A PNG chunk is the data length, a four-letter name, the data and a CRC. The CRC covers the
  // name and the data but not the length. With a wrong one the file could be refused as damaged
  // instead of for its size.
  const chunk = (name: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(name), data])));
    return Buffer.concat([length, Buffer.from(name), data, crc]);
  };
  // IHDR is 13 bytes: width at 0 and height at 4, both big-endian, then five single bytes from 8
  // on, which say 8 bits a channel, RGB, and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The picture data inflates to 100 bytes, while a single row of an RGB picture 10,000 pixels
  // wide needs 30,001. Only the header carries the claimed size, so a refusal for too many pixels
  // has to come from there.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(100))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Creates the home through the staff route and checks the status here, so a failed setup shows at
 * its cause and not in a later picture call.
 */
async function newHome(h: Harness, token: string): Promise<number> {
  const created = await staffCall<HomeSaved>(h, 'POST', 'homes', { token, body: sampleHome() });
  expect(created.status).toBe(200);
  return created.body.id;
}

describe('what an upload is', () => {
  // Each row is a name, the first bytes of a file and the expected type, where undefined means not
  // accepted. A RIFF file has four size bytes after its first four letters, so a WebP shows itself
  // only at offset 8, where the WAVE row differs. Two bytes of a JPEG start are too few to tell.
  test.each<[string, number[], string | undefined]>([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0], 'image/png'],
    ['WebP', [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBPVP8 ')], 'image/webp'],
    [
      'a RIFF that is no WebP',
      [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WAVEfmt ')],
      undefined,
    ],
    ['GIF', [...Buffer.from('GIF89a')], undefined],
    ['SVG', [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg">')], undefined],
    ['HTML', [...Buffer.from('<!doctype html><script>')], undefined],
    ['a cut JPEG start', [0xff, 0xd8], undefined],
    ['nothing', [], undefined],
  ])('%s', (_name, bytes, type) => {
    expect(sniffPictureType(Uint8Array.from(bytes))).toBe(type);
  });
});

describe('home pictures', () => {
  test('upload, order and remove: the app follows each change, served resized and without metadata', async () => {
    const h = await start();
    const token = await freshMember(h, 'desk@quarin.in', 'agent-desk');
    const id = await newHome(h, token);
    // Kept for the end of the test: once both uploads are removed, the home must show this same
    // drawn picture again.
    const drawn = await detail(h, id);
    expect(drawn.images).toHaveLength(1);
    expect(await listed(h, id)).toMatchObject({ thumbnail: drawn.images?.[0] }); // cached now

    // The client's type is not what counts: the photo goes up named as a GIF.
    const photo = await upload(h, id, token, await phonePhoto(), 'image/gif');
    expect(photo.status).toBe(200);
    expect(photo.body.message).toBe(STAFF_MESSAGES.pictureAdded);
    const png = await upload(h, id, token, await smallPng());
    expect(png.status).toBe(200);
    // The reply lists all pictures of the home in order, not just the one added, so the second
    // reply gives both.
    const [first, second] = png.body.pictures;
    // Width and height are those of the upload, not of the served files. The extension follows the
    // type found in the bytes: the photo sent as image/gif gets a .jpg name.
    expect(png.body.pictures).toEqual([
      {
        id: expect.any(Number) as number,
        type: 'image/jpeg',
        width: 2400,
        height: 1800,
        card: expect.stringMatching(/\/media\/pictures\/[0-9a-f]{64}\.jpg$/) as string,
        slide: expect.stringMatching(/[0-9a-f]{64}\.jpg$/) as string,
      },
      {
        id: expect.any(Number) as number,
        type: 'image/png',
        width: 300,
        height: 200,
        card: expect.stringMatching(/[0-9a-f]{64}\.png$/) as string,
        slide: expect.stringMatching(/[0-9a-f]{64}\.png$/) as string,
      },
    ]);
    // The detail takes the slides in order, and the list takes the card of the first picture. The
    // list was cached before the uploads, so a stale thumbnail would show here.
    expect((await detail(h, id)).images).toEqual([first!.slide, second!.slide]);
    expect((await listed(h, id))?.thumbnail).toBe(first!.card);
    expect((await staffCall<HomeRecord>(h, 'GET', `homes/${id}`, { token })).body.pictures).toEqual(
      png.body.pictures,
    );

    // Each size as the app draws it, in the upload's type, with no EXIF, GPS or XMP left.
    const sizes: [string, string, number, number][] = [
      [first!.card, 'image/jpeg', 800, 600],
      [first!.slide, 'image/jpeg', 1600, 1200],
      [second!.card, 'image/png', 300, 200],
      [second!.slide, 'image/png', 300, 200],
    ];
    // The shape is kept: 2400 x 1800 becomes 800 x 600 as a card, a third, and 1600 x 1200 as a
    // slide, two thirds. The 300 x 200 picture is not enlarged, so both its sizes stay 300 x 200.
    for (const [address, type, width, height] of sizes) {
      const served = await fetchPicture(h, address);
      expect(served.status, address).toBe(200);
      // 31536000 seconds are 365 days, and immutable tells a client not to ask again, so the bytes
      // behind an address must not change. nosniff holds the browser to the declared type, and the
      // policy lets a file opened by itself load nothing and run no script.
      expect(served.headers).toMatchObject({
        'content-type': type,
        'x-content-type-options': 'nosniff',
        'cache-control': 'public, max-age=31536000, immutable',
        'content-security-policy': "default-src 'none'; sandbox",
      });
      const meta = await sharp(served.bytes).metadata();
      expect({ width: meta.width, height: meta.height }, address).toEqual({ width, height });
      expect([meta.exif, meta.xmp, meta.iptc], address).toEqual([undefined, undefined, undefined]);
      // The raw bytes are searched as well, because the metadata shows only the blocks that sharp
      // reads.
      expect(served.bytes.includes('PhoneMaker'), address).toBe(false);
    }

    // The order is sent as the full list of ids, and whichever comes first gives the list its
    // thumbnail.
    const ordered = await staffCall<HomePictures>(h, 'POST', `homes/${id}/pictures/order`, {
      token,
      body: {
        order: [second!.id, first!.id],
      },
    });
    expect(ordered.status).toBe(200);
    expect(ordered.body.pictures.map((p) => p.id)).toEqual([second!.id, first!.id]);
    expect((await detail(h, id)).images).toEqual([second!.slide, first!.slide]);
    expect((await listed(h, id))?.thumbnail).toBe(second!.card);

    // An order must name each of the home's pictures exactly once. A missing or unknown id is well
    // formed but does not fit this home, so 422. A repeated id or a string already breaks the
    // form, so 400.
    const refusedOrders: [unknown, number][] = [
      [{ order: [second!.id] }, 422],
      [{ order: [second!.id, first!.id, 999999] }, 422],
      [{ order: [second!.id, second!.id] }, 400],
      [{ order: ['1'] }, 400],
    ];
    for (const [body, status] of refusedOrders)
      expect(
        (await staffCall(h, 'POST', `homes/${id}/pictures/order`, { token, body })).status,
      ).toBe(status);

    const removed = await staffCall<HomePictures>(
      h,
      'POST',
      `homes/${id}/pictures/${second!.id}/remove`,
      { token },
    );
    expect(removed.body.pictures.map((p) => p.id)).toEqual([first!.id]);
    expect((await detail(h, id)).images).toEqual([first!.slide]);
    // Removal takes the served file away too, and a second removal of the same id finds nothing,
    // so both answer 404.
    expect((await fetchPicture(h, second!.card)).status).toBe(404);
    expect(
      (await staffCall(h, 'POST', `homes/${id}/pictures/${second!.id}/remove`, { token })).status,
    ).toBe(404);
    await staffCall(h, 'POST', `homes/${id}/pictures/${first!.id}/remove`, { token });
    // None left: the drawn picture stands again, in the list and the slider.
    expect((await detail(h, id)).images).toEqual(drawn.images);
    expect((await listed(h, id))?.thumbnail).toBe(drawn.images?.[0]);
    // With no picture left, no file may stay behind in the table.
    expect(await h.db.all('SELECT picture_id FROM picture_files')).toEqual([]);

    // The log comes newest first, so it is reversed to follow the test. An admin reads it, yet the
    // entries must carry the name of the member who made the changes.
    const audit = (
      await staffCall<AuditEntry[]>(h, 'GET', 'audit', {
        token: await freshMember(h, 'admin@quarin.in', 'admin'),
      })
    ).body
      .filter((entry) => entry.action.startsWith('home.picture.'))
      .reverse();
    // Five entries for five successful changes: the four refused orders and the repeated removal
    // leave none.
    expect(audit.map((e) => [e.action, e.target, e.staffName])).toEqual(
      ['add', 'add', 'order', 'remove', 'remove'].map((action) => [
        `home.picture.${action}`,
        `property:${id}`,
        'Member agent-desk',
      ]),
    );
    const states = audit.map(
      (e) => [JSON.parse(e.before ?? 'null'), JSON.parse(e.after ?? 'null')] as const,
    );
    // An addition records the ids before and after, plus the new picture with its upload size in
    // bytes, which the staff's picture list does not carry.
    expect(states[0]).toEqual([
      { pictures: [] },
      { pictures: [first!.id], added: { ...first, uploadBytes: expect.any(Number) as number } },
    ]);
    expect(states[2]).toEqual([
      { pictures: [first!.id, second!.id] },
      { pictures: [second!.id, first!.id] },
    ]);
    // A removal keeps the whole picture on the before side, where an addition keeps it on the
    // after side.
    expect(states[3]).toEqual([
      { pictures: [second!.id, first!.id], removed: second },
      { pictures: [first!.id] },
    ]);
  });

  test('uploads of a wrong type, too large, unreadable or too many pixels are refused and change nothing', async () => {
    // 262,144 bytes, set through the environment so that a small buffer is enough to go over it.
    const limit = 256 * 1024;
    const h = await start({ env: { STAFF_PICTURE_MAX_BYTES: String(limit) } });
    const token = await freshMember(h, 'admin@quarin.in', 'admin');
    const id = await newHome(h, token);
    const before = await detail(h, id);
    const jpeg = await phonePhoto();
    // A valid JPEG followed by zero bytes. It is over the limit by the JPEG's own length and
    // starts as an accepted type, so size is what refuses it.
    const large = Buffer.concat([jpeg, Buffer.alloc(limit)]);
    // Each row is a name, the bytes, the claimed type, the status and the message. 415 means the
    // bytes do not start as an accepted type, whatever was claimed, and an empty body counts as
    // that. 422 means the start fits but the picture cannot be decoded or has too many pixels:
    // 10,000 x 6,000 is 60 million. 413 means too many bytes. The cut JPEG still has its
    // beginning, so a look at the first bytes alone would let it through.
    const refused: [string, Buffer, string, number, string][] = [
      [
        'an SVG named as a PNG',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
        'image/png',
        415,
        STAFF_MESSAGES.pictureType,
      ],
      [
        'an HTML page named as a JPEG',
        Buffer.from('<html><script>alert(1)</script></html>'),
        'image/jpeg',
        415,
        STAFF_MESSAGES.pictureType,
      ],
      [
        'a GIF',
        await sharp({ create: { width: 4, height: 4, channels: 3, background: '#fff' } })
          .gif()
          .toBuffer(),
        'image/gif',
        415,
        STAFF_MESSAGES.pictureType,
      ],
      [
        'a JPEG start and then HTML',
        Buffer.concat([
          Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
          Buffer.from('<html><script>x</script>'),
        ]),
        'image/jpeg',
        422,
        STAFF_MESSAGES.pictureUnreadable,
      ],
      [
        'a JPEG cut in half',
        jpeg.subarray(0, Math.floor(jpeg.length / 2)),
        'image/jpeg',
        422,
        STAFF_MESSAGES.pictureUnreadable,
      ],
      [
        'a PNG header of 60 million pixels',
        pngHeader(10_000, 6_000),
        'image/png',
        422,
        STAFF_MESSAGES.pictureTooManyPixels,
      ],
      ['a file over the limit', large, 'image/jpeg', 413, STAFF_MESSAGES.pictureTooLarge],
      ['nothing', Buffer.alloc(0), 'application/octet-stream', 415, STAFF_MESSAGES.pictureType],
    ];
    for (const [name, bytes, type, status, message] of refused)
      expect(await upload(h, id, token, bytes, type), name).toEqual({
        status,
        body: { success: false, message },
      });
    // A refused upload writes no picture row and no audit entry, and the app's detail stays equal
    // to the one read before.
    expect(await h.db.all('SELECT id FROM property_pictures')).toEqual([]);
    expect(await h.db.all("SELECT id FROM staff_audit WHERE action LIKE 'home.picture.%'")).toEqual(
      [],
    );
    expect(await detail(h, id)).toEqual(before);
    // The picture is a good one, so the 404 comes from the home id alone.
    expect((await upload(h, 999999, token, await smallPng())).status).toBe(404);
    // An app user's session opens no upload.
    const app = await h.app.inject({
      method: 'POST',
      url: `${STAFF_API_PATH}homes/${id}/pictures`,
      headers: { authorization: 'didad not-a-staff-token', 'content-type': 'image/png' },
      payload: await smallPng(),
    });
    expect(app.statusCode).toBe(401);
  });

  test(`a home holds at most ${PICTURES_MAX} pictures`, async () => {
    const h = await start();
    const token = await freshMember(h, 'admin@quarin.in', 'admin');
    const id = await newHome(h, token);
    // The counter sets the red channel, so the uploads differ in colour and do not repeat one
    // picture.
    for (let i = 0; i < PICTURES_MAX; i++)
      expect((await upload(h, id, token, await smallPng(i))).status).toBe(200);
    // One more conflicts with the state of the home, hence 409, and the pictures it already has
    // stay.
    expect(await upload(h, id, token, await smallPng(99))).toEqual({
      status: 409,
      body: { success: false, message: STAFF_MESSAGES.picturesFull },
    });
    expect((await detail(h, id)).images).toHaveLength(PICTURES_MAX);
  });

  test('an uploaded picture is served by every instance, and the other instance lists it at once', async () => {
    // Two instances with separate caches share one database and one clock, so a change made
    // through A is news to B.
    const database = await freshDatabase({ shared: true });
    const clock = new FakeClock();
    const a = await start({ database, clock });
    const b = await start({ database, clock });
    const token = await freshMember(a, 'admin@quarin.in', 'admin');
    const id = await newHome(a, token);
    const drawn = await detail(b, id); // B caches the record
    const sent = await upload(a, id, token, await phonePhoto());
    expect(sent.status).toBe(200);
    const [picture] = sent.body.pictures;
    // waitFor runs the check again until it passes or its time runs out, since B may drop its
    // cached record a moment after A has answered.
    await vi.waitFor(async () => {
      expect((await detail(b, id)).images).toEqual([picture!.slide]);
    });
    // Guards the test itself: B's first answer held a different picture, so the wait above saw a
    // real change.
    expect(drawn.images).not.toEqual([picture!.slide]);
    for (const address of [picture!.card, picture!.slide]) {
      const [fromA, fromB] = [await fetchPicture(a, address), await fetchPicture(b, address)];
      expect([fromA.status, fromB.status]).toEqual([200, 200]);
      expect(fromB.bytes.equals(fromA.bytes)).toBe(true);
      expect(fromB.headers['content-type']).toBe('image/jpeg');
    }
  });

  test('a WebP is kept a WebP, and a stored name is served only as the type it was stored as', async () => {
    const h = await start();
    const token = await freshMember(h, 'admin@quarin.in', 'admin');
    const id = await newHome(h, token);
    // Taller than wide, to show that the height is limited too: 2000 is cut to 1600, a factor of
    // 0.8, and the width follows from 1000 to 800. A limit of 1600 on the width alone would leave
    // the picture as it is.
    const webp = await sharp({
      create: { width: 1000, height: 2000, channels: 3, background: '#c80' },
    })
      .webp()
      .toBuffer();
    const [picture] = (await upload(h, id, token, webp)).body.pictures;
    expect(picture).toMatchObject({ type: 'image/webp', width: 1000, height: 2000 });
    const served = await fetchPicture(h, picture!.slide);
    expect(served.headers['content-type']).toBe('image/webp');
    expect(await sharp(served.bytes).metadata()).toMatchObject({ width: 800, height: 1600 });
    // The same 64 digits with another extension are a well-formed name, but nothing is stored
    // under it, so 404 and not 400.
    const asJpeg = picture!.card.replace(/\.webp$/, '.jpg');
    expect((await fetchPicture(h, asJpeg)).status).toBe(404);
    // These names do not have the form of a stored picture, so they get 400 rather than the 404 of
    // a well-formed name that is not found.
    for (const name of ['x.html', `${'a'.repeat(64)}.svg`, `${'a'.repeat(64)}.gif`])
      expect(
        (await h.app.inject({ method: 'GET', url: `/quarin-homes/api/media/pictures/${name}` }))
          .statusCode,
        name,
      ).toBe(400);
    // The drawn pictures stay where they were.
    expect(
      (await h.app.inject({ method: 'GET', url: '/quarin-homes/api/media/pictures/villa-1.svg' }))
        .statusCode,
    ).toBe(200);
  });
});
