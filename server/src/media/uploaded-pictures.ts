import { createHash } from 'node:crypto';
import sharp, { type Metadata, type Sharp, type SharpOptions } from 'sharp';
import type { Queryable } from '../db/database.ts';
import type { PictureType } from '@quarin/contract/staff';

/**
 * Uploaded property pictures: what a file is (read from its first bytes, never from the name or
 * type the client gave), the sizes the app shows made from it, and the stored sizes by name.
 */

/** What an upload's first bytes say it is; undefined for anything but JPEG, PNG and WebP. */
export function sniffPictureType(bytes: Uint8Array): PictureType | undefined {
  const at = (offset: number, ...expected: number[]) =>
    expected.every((byte, index) => bytes[offset + index] === byte);
  if (at(0, 0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  // "RIFF", the chunk's length, "WEBP".
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return 'image/webp';
  return undefined;
}

const EXTENSIONS: Readonly<Record<PictureType, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};
/** sharp's name of each format, as its header reader reports it. */
const FORMATS: Readonly<Record<PictureType, string>> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
};

export type PictureSize = 'card' | 'slide';

/**
 * The longest sides the app needs. `card`: the results card draws its picture 366 x 180 CSS
 * pixels at a phone's width (cropped to cover), and the lists' 56 px thumbnails use the same
 * address; 800 covers the card at twice the pixel density. `slide`: the detail page's slider
 * (the full width, 240 px high) and the picture viewer (the whole screen, cropped to cover);
 * 1600 covers a phone's screen at three times.
 */
export const PICTURE_SIZES: Readonly<Record<PictureSize, number>> = { card: 800, slide: 1600 };

/** Pictures with more pixels than this are refused before they are decoded. */
export const PICTURE_PIXELS_MAX = 50_000_000;

export interface PreparedFile {
  size: PictureSize;
  /** The bytes' hash with the type's extension: an address for these bytes alone. */
  name: string;
  type: PictureType;
  width: number;
  height: number;
  bytes: Buffer;
}

export interface PreparedPicture {
  type: PictureType;
  /** The upload's size upright (a turned phone photo has its sides swapped). */
  width: number;
  height: number;
  files: PreparedFile[];
}

export class PictureRefused extends Error {
  readonly reason: 'type' | 'unreadable' | 'pixels';
  constructor(reason: 'type' | 'unreadable' | 'pixels') {
    super(`picture refused: ${reason}`);
    this.reason = reason;
  }
}

function encoder(image: Sharp, type: PictureType): Sharp {
  switch (type) {
    case 'image/jpeg':
      return image.jpeg({ quality: 80, mozjpeg: true });
    case 'image/png':
      // Lossless, as the upload was: no palette quantisation (which `effort` would turn on).
      return image.png({ compressionLevel: 9 });
    case 'image/webp':
      return image.webp({ quality: 80 });
  }
}

/**
 * Reads an upload and makes each size the app shows, in the upload's own type: turned upright
 * by its orientation tag, shrunk to fit (never enlarged), the first frame of an animation, and
 * encoded anew, which leaves every metadata block behind (EXIF with its GPS position, XMP,
 * comments). Refuses a file that is not what its first bytes say, or that cannot be decoded.
 */
export async function preparePicture(bytes: Buffer): Promise<PreparedPicture> {
  const type = sniffPictureType(bytes);
  if (type === undefined) throw new PictureRefused('type');
  const options: SharpOptions = {
    limitInputPixels: PICTURE_PIXELS_MAX,
    failOn: 'error',
    pages: 1,
  };
  let header: Metadata;
  try {
    // The header alone: the size is checked here, before anything is decoded.
    header = await sharp(bytes, { ...options, limitInputPixels: false }).metadata();
  } catch {
    throw new PictureRefused('unreadable');
  }
  if (header.format !== FORMATS[type]) throw new PictureRefused('type');
  const { width, height } = header.autoOrient;
  if (width * height > PICTURE_PIXELS_MAX) throw new PictureRefused('pixels');
  const files: PreparedFile[] = [];
  try {
    for (const [size, longest] of Object.entries(PICTURE_SIZES) as [PictureSize, number][]) {
      const image = sharp(bytes, options)
        .rotate()
        .resize({ width: longest, height: longest, fit: 'inside', withoutEnlargement: true });
      const { data, info } = await encoder(image, type).toBuffer({ resolveWithObject: true });
      const hash = createHash('sha256').update(data).digest('hex');
      files.push({
        size,
        name: `${hash}.${EXTENSIONS[type]}`,
        type,
        width: info.width,
        height: info.height,
        bytes: data,
      });
    }
  } catch {
    throw new PictureRefused('unreadable');
  }
  return { type, width, height, files };
}

const NAME = /^[0-9a-f]{64}\.(jpg|png|webp)$/;

/** The stored bytes under a name, with the type the server found; undefined when none is. */
export async function readPictureFile(
  db: Queryable,
  name: string,
): Promise<{ type: PictureType; bytes: Buffer } | undefined> {
  const extension = NAME.exec(name)?.[1];
  if (extension === undefined) return undefined;
  const row = await db.get('SELECT type, bytes FROM picture_files WHERE name = ? LIMIT 1', [name]);
  if (!row) return undefined;
  const type = row.type as PictureType;
  // A name's extension says the type it is served as; only bytes of that type answer it.
  if (EXTENSIONS[type] !== extension || !(row.bytes instanceof Uint8Array)) return undefined;
  const { buffer, byteOffset, byteLength } = row.bytes;
  return { type, bytes: Buffer.from(buffer, byteOffset, byteLength) };
}
