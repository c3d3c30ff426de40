// Pictures as they are stored and served: the type read from the bytes (never from a name or a
// header the phone sends), and everything but the picture itself taken out — a phone's camera
// writes where the picture was taken (GPS) into the EXIF block, and comments and XMP can say more.

export type PictureType = 'jpeg' | 'png' | 'webp' | 'heic';

export const MIME: Readonly<Record<PictureType, string>> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};

/** A picture that cannot be read as the type it claims to be by its first bytes. */
export class BadPicture extends Error {}

const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));
const be16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const be32 = (b: Uint8Array, at: number) => ((b[at] << 24) >>> 0) + ((b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]);
const le32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)) + ((b[at + 3] << 24) >>> 0);

const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);

/** The type by the file's own signature; undefined for anything else (a text file named .jpg). */
export function pictureType(b: Uint8Array): PictureType | undefined {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 8 && ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return 'webp';
  if (b.length >= 16 && ascii(b, 4, 4) === 'ftyp') {
    const size = be32(b, 0);
    if (size < 16 || size > b.length) return undefined;
    for (let at = 8; at + 4 <= size; at += 4) {
      if (at === 12) continue; // the minor version
      if (HEIC_BRANDS.has(ascii(b, at, 4))) return 'heic';
    }
  }
  return undefined;
}

/** The picture without its metadata; throws BadPicture when its structure does not hold. */
export function stripMetadata(b: Uint8Array, type: PictureType): Uint8Array {
  switch (type) {
    case 'jpeg':
      return stripJpeg(b);
    case 'png':
      return stripPng(b);
    case 'webp':
      return stripWebp(b);
    case 'heic':
      return stripHeic(b);
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** JPEG segments kept: JFIF (APP0), the colour profile (APP2 "ICC_PROFILE"), Adobe (APP14), and every non-APP segment. */
function keepJpegSegment(marker: number, b: Uint8Array, dataAt: number): boolean {
  if (marker === 0xfe) return false; // comment
  if (marker < 0xe0 || marker > 0xef) return true;
  if (marker === 0xe0 || marker === 0xee) return true;
  return marker === 0xe2 && ascii(b, dataAt, 12) === 'ICC_PROFILE\0';
}

function stripJpeg(b: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [b.subarray(0, 2)];
  let at = 2;
  for (;;) {
    if (at + 2 > b.length || b[at] !== 0xff) throw new BadPicture('broken JPEG segment');
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    } // fill byte
    if (marker === 0xd9) {
      parts.push(b.subarray(at, at + 2));
      break;
    } // the end; anything after it goes
    if (at + 4 > b.length) throw new BadPicture('broken JPEG segment');
    const end = at + 2 + be16(b, at + 2);
    if (end > b.length || end < at + 4) throw new BadPicture('broken JPEG segment');
    if (keepJpegSegment(marker, b, at + 4)) parts.push(b.subarray(at, end));
    at = end;
    if (marker === 0xda) {
      // the coded picture runs to the next marker that is neither a stuffed 0xFF nor a restart
      let scan = at;
      while (scan + 1 < b.length && !(b[scan] === 0xff && b[scan + 1] !== 0 && !(b[scan + 1] >= 0xd0 && b[scan + 1] <= 0xd7))) scan += 1;
      if (scan + 1 >= b.length) throw new BadPicture('JPEG without its end');
      parts.push(b.subarray(at, scan));
      at = scan;
    }
  }
  return concat(parts);
}

const PNG_DROPPED = new Set(['tEXt', 'zTXt', 'iTXt', 'eXIf', 'tIME']);

function stripPng(b: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [b.subarray(0, 8)];
  let at = 8;
  let first = true;
  for (;;) {
    if (at + 12 > b.length) throw new BadPicture('broken PNG chunk');
    const end = at + 12 + be32(b, at);
    const type = ascii(b, at + 4, 4);
    if (end > b.length || (first && type !== 'IHDR')) throw new BadPicture('broken PNG chunk');
    first = false;
    if (!PNG_DROPPED.has(type)) parts.push(b.subarray(at, end));
    at = end;
    if (type === 'IEND') break;
  }
  return concat(parts);
}

function stripWebp(b: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [];
  let at = 12;
  const riffEnd = Math.min(b.length, 8 + le32(b, 4));
  while (at < riffEnd) {
    if (at + 8 > riffEnd) throw new BadPicture('broken WebP chunk');
    const size = le32(b, at + 4);
    const end = at + 8 + size + (size & 1);
    if (end > riffEnd + 1) throw new BadPicture('broken WebP chunk');
    const type = ascii(b, at, 4);
    if (type === 'VP8X') {
      const chunk = b.slice(at, Math.min(end, b.length));
      chunk[8] &= ~0x0c; // no EXIF, no XMP
      parts.push(chunk);
    } else if (type !== 'EXIF' && type !== 'XMP ') {
      parts.push(b.subarray(at, Math.min(end, b.length)));
    }
    at = end;
  }
  const body = concat(parts);
  const head = new Uint8Array(12);
  head.set(b.subarray(0, 4), 0);
  new DataView(head.buffer).setUint32(4, body.length + 4, true);
  head.set(b.subarray(8, 12), 8);
  return concat([head, body]);
}

interface Box {
  type: string;
  start: number;
  dataAt: number;
  end: number;
}

function boxes(b: Uint8Array, from: number, to: number): Box[] {
  const out: Box[] = [];
  for (let at = from; at < to;) {
    if (at + 8 > to) throw new BadPicture('broken HEIF box');
    let size = be32(b, at);
    let dataAt = at + 8;
    if (size === 1) {
      if (at + 16 > to || be32(b, at + 8) !== 0) throw new BadPicture('HEIF box too large');
      size = be32(b, at + 12);
      dataAt = at + 16;
    } else if (size === 0) size = to - at;
    const end = at + size;
    if (end > to || end < dataAt) throw new BadPicture('broken HEIF box');
    out.push({ type: ascii(b, at + 4, 4), start: at, dataAt, end });
    at = end;
  }
  return out;
}

/** Reads `n` bytes big-endian (0 to 8) as a number; past 2^53 the picture is refused. */
function uint(b: Uint8Array, at: number, n: number): number {
  let v = 0;
  for (let i = 0; i < n; i++) v = v * 256 + b[at + i];
  if (!Number.isSafeInteger(v)) throw new BadPicture('HEIF offset too large');
  return v;
}

/** HEIF keeps EXIF and XMP as items of their own: their bytes are overwritten with zeros in place, so every offset still holds. */
function stripHeic(src: Uint8Array): Uint8Array {
  const b = src.slice();
  const meta = boxes(b, 0, b.length).find((x) => x.type === 'meta');
  if (!meta) throw new BadPicture('HEIF without meta');
  const children = boxes(b, meta.dataAt + 4, meta.end);
  const iinf = children.find((x) => x.type === 'iinf');
  const iloc = children.find((x) => x.type === 'iloc');
  const idat = children.find((x) => x.type === 'idat');
  if (!iinf) return b;

  const metadataItems = new Set<number>();
  const iinfVersion = b[iinf.dataAt];
  const entriesAt = iinf.dataAt + 4 + (iinfVersion === 0 ? 2 : 4);
  for (const infe of boxes(b, entriesAt, iinf.end)) {
    if (infe.type !== 'infe') continue;
    const version = b[infe.dataAt];
    if (version < 2) continue;
    const idSize = version === 2 ? 2 : 4;
    const id = uint(b, infe.dataAt + 4, idSize);
    const typeAt = infe.dataAt + 4 + idSize + 2;
    const itemType = ascii(b, typeAt, 4);
    if (itemType === 'Exif') metadataItems.add(id);
    if (itemType === 'mime') {
      // the content type follows the item's name, each ending in a zero byte
      const rest = b.subarray(typeAt + 4, infe.end);
      const nameEnd = rest.indexOf(0);
      const mimeEnd = rest.indexOf(0, nameEnd + 1);
      const contentType = ascii(rest, nameEnd + 1, (mimeEnd < 0 ? rest.length : mimeEnd) - nameEnd - 1);
      if (contentType.startsWith('application/rdf+xml')) metadataItems.add(id);
    }
  }
  if (metadataItems.size === 0) return b;
  if (!iloc) throw new BadPicture('HEIF metadata without locations');

  const version = b[iloc.dataAt];
  let at = iloc.dataAt + 4;
  const offsetSize = b[at] >> 4;
  const lengthSize = b[at] & 15;
  const baseSize = b[at + 1] >> 4;
  const indexSize = version === 1 || version === 2 ? b[at + 1] & 15 : 0;
  at += 2;
  const count = version < 2 ? uint(b, at, 2) : uint(b, at, 4);
  at += version < 2 ? 2 : 4;
  for (let i = 0; i < count; i++) {
    const id = version < 2 ? uint(b, at, 2) : uint(b, at, 4);
    at += version < 2 ? 2 : 4;
    let method = 0;
    if (version === 1 || version === 2) {
      method = b[at + 1] & 15;
      at += 2;
    }
    at += 2; // data reference index
    const base = uint(b, at, baseSize);
    at += baseSize;
    const extents = uint(b, at, 2);
    at += 2;
    for (let e = 0; e < extents; e++) {
      at += indexSize;
      const offset = uint(b, at, offsetSize);
      at += offsetSize;
      const length = uint(b, at, lengthSize);
      at += lengthSize;
      if (at > iloc.end) throw new BadPicture('broken HEIF locations');
      if (!metadataItems.has(id)) continue;
      const origin = method === 0 ? 0 : method === 1 && idat ? idat.dataAt : -1;
      const from = origin + base + offset;
      if (origin < 0 || length === 0 || from + length > b.length) throw new BadPicture('HEIF metadata out of reach');
      b.fill(0, from, from + length);
    }
  }
  return b;
}
