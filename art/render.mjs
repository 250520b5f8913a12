// Renders the SVG sources in this folder to the raster pictures the app ships.
// Usage (from the repository root): node art/render.mjs [part of a source name ...]
// With names, only the sources whose file name holds one of them are rendered.
import { readFile, writeFile, mkdir, copyFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const img = join(root, 'app/src/assets/img');
const pub = join(root, 'app/public');

// src: SVG in art/, out: target path, w/h: pixel size, type: png|jpeg,
// clear: keep the background transparent (PNG only).
const jobs = [
  { src: 'logo.svg', out: join(img, 'logo.png'), w: 512, h: 512, type: 'png', clear: true },
  { src: 'avatar.svg', out: join(img, 'avatar.jpeg'), w: 256, h: 256, type: 'jpeg', quality: 80 },
  { src: 'rent.svg', out: join(img, 'rent.jpg'), w: 640, h: 400, type: 'jpeg', quality: 75 },
  // The lists of the user's own records fall back to a PNG of the same picture.
  { src: 'rent.svg', out: join(img, 'rent.png'), w: 640, h: 400, type: 'png' },
  { src: 'sale.svg', out: join(img, 'sale.png'), w: 640, h: 400, type: 'png' },
  { src: 'pg.svg', out: join(img, 'pg.png'), w: 640, h: 400, type: 'png' },
  { src: 'house01.svg', out: join(img, 'properties/house01.png'), w: 640, h: 400, type: 'png' },
  // The sample listings: one picture and one small version per house style, and three rooms.
  ...['colonial', 'contemporary', 'victorian', 'farm', 'suburban', 'modern', 'beach'].flatMap((style) => [
    { src: `house-${style}.svg`, out: join(img, `properties/house-${style}.png`), w: 640, h: 400, type: 'png' },
    { src: `house-${style}.svg`, out: join(img, `properties/house-${style}-thumb.png`), w: 160, h: 100, type: 'png' },
  ]),
  ...['living', 'kitchen', 'bedroom'].map((room) => ({
    src: `room-${room}.svg`,
    out: join(img, `properties/room-${room}.png`),
    w: 640,
    h: 400,
    type: 'png',
  })),
  // Payment brands of the checkout form, drawn at twice the size they are shown.
  ...['visa', 'mastercard', 'discover', 'amex'].map((brand) => ({
    src: `card-${brand}.svg`,
    out: join(img, `cards/${brand}.png`),
    w: 128,
    h: 80,
    type: 'png',
    clear: true,
  })),
  { src: 'card-paypal.svg', out: join(img, 'cards/paypal.png'), w: 256, h: 80, type: 'png', clear: true },
  { src: 'icon-maskable.svg', out: join(pub, 'icons/icon-192.png'), w: 192, h: 192, type: 'png' },
  { src: 'icon-maskable.svg', out: join(pub, 'icons/icon-512.png'), w: 512, h: 512, type: 'png' },
];
// Broker portraits, listed and shown in the chat beside the broker's messages.
for (let n = 1; n <= 8; n += 1) {
  const out = join(img, `brokers/broker-${n}.jpg`);
  jobs.push({ src: `broker-${n}.svg`, out, w: 256, h: 256, type: 'jpeg', quality: 80 });
}
jobs.push({ src: 'support.svg', out: join(img, 'support.png'), w: 640, h: 400, type: 'png' });

// Sizes packed into favicon.ico, each stored as a PNG image (allowed since Windows Vista; all browsers read it).
const faviconSizes = [16, 32, 48];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });

  async function shoot(src, w, h, options) {
    const svg = await readFile(join(here, src), 'utf8');
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(
      `<!doctype html><html><head><style>
        html,body{margin:0;padding:0;background:transparent;overflow:hidden}
        svg{display:block;width:${w}px;height:${h}px}
      </style></head><body>${svg}</body></html>`,
    );
    return page.screenshot({ clip: { x: 0, y: 0, width: w, height: h }, ...options });
  }

  const only = process.argv.slice(2);
  const chosen = only.length ? jobs.filter((job) => only.some((part) => job.src.includes(part))) : jobs;
  for (const job of chosen) {
    const options =
      job.type === 'jpeg'
        ? { type: 'jpeg', quality: job.quality }
        : { type: 'png', omitBackground: Boolean(job.clear) };
    const data = await shoot(job.src, job.w, job.h, options);
    await mkdir(dirname(job.out), { recursive: true });
    await writeFile(job.out, data);
    console.log(`${job.out.slice(root.length + 1)}  ${job.w}x${job.h}  ${data.length} bytes`);
  }

  // The icons and the logo copy come from the whole set only.
  if (!only.length) {
    const icons = [];
    for (const size of faviconSizes) {
      icons.push({ size, data: await shoot('logo.svg', size, size, { type: 'png', omitBackground: true }) });
    }
    const ico = packIco(icons);
    await writeFile(join(pub, 'favicon.ico'), ico);
    console.log(`app/public/favicon.ico  ${faviconSizes.join('/')} px  ${ico.length} bytes`);

    await copyFile(join(here, 'logo.svg'), join(img, 'logo.svg'));
    console.log('app/src/assets/img/logo.svg  copied');
  }
} finally {
  await browser.close();
}

// ICO container: 6-byte header, one 16-byte directory entry per image, then the PNG payloads.
function packIco(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // type 1 = icon
  header.writeUInt16LE(images.length, 4);
  const entries = [];
  let offset = 6 + 16 * images.length;
  for (const { size, data } of images) {
    const e = Buffer.alloc(16);
    e.writeUInt8(size >= 256 ? 0 : size, 0); // width (0 means 256)
    e.writeUInt8(size >= 256 ? 0 : size, 1); // height
    e.writeUInt8(0, 2); // no palette
    e.writeUInt8(0, 3); // reserved
    e.writeUInt16LE(1, 4); // colour planes
    e.writeUInt16LE(32, 6); // bits per pixel
    e.writeUInt32LE(data.length, 8);
    e.writeUInt32LE(offset, 12);
    offset += data.length;
    entries.push(e);
  }
  return Buffer.concat([header, ...entries, ...images.map((i) => i.data)]);
}
