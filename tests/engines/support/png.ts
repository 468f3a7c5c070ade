/*
 * Turns a browser screenshot into raw pixels and measures how strongly text stands out within part
 * of it. The decoder walks the PNG's chunks, inflates the joined image data, undoes the row
 * filters and widens the result to RGBA. The contrast measure then reads that array by pixel
 * position, ignoring alpha, and compares luminances. No state is kept between calls.
 */
import { inflateSync } from 'node:zlib';

/** A decoded image: width × height pixels, four bytes (RGBA) each. */
export interface Pixels {
  width: number;
  height: number;
  rgba: Uint8Array;
}

/**
 * Decodes the PNG screenshots browsers give: 8 bits per channel, RGB or RGBA, not interlaced.
 * Anything else is refused rather than misread.
 */
export function decodePng(png: Buffer): Pixels {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colour}, interlace ${interlace}`);
      }
    } else if (type === 'IDAT') {
      // The IDAT chunks are consecutive pieces of one zlib stream, so they are joined in file
      // order before inflating.
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    // The 12 covers the length, type and CRC fields, four bytes each; the CRC is stepped over
    // unchecked. A 13-byte IHDR at offset 8 puts the next chunk at 33.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // Each inflated row starts with its filter byte, hence stride + 1: two RGB pixels give a
    // stride of 6, with rows at 0 and 7.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    // A view into rows, not a copy: writing it fills the result, and later bytes and rows predict
    // from what is already decoded.
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let x = 0; x < stride; x++) {
      // Neighbours lie one whole pixel back, so a byte is predicted from its own channel; those
      // outside the image count as 0.
      const a = x >= channels ? (out[x - channels] ?? 0) : 0;
      const b = up[x] ?? 0;
      const c = x >= channels ? (up[x - channels] ?? 0) : 0;
      const value = line[x] ?? 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        // Ties prefer a, then b. With a = 50, b = 60, c = 40, p is 70 and the distances are 20, 10
        // and 30, so b is chosen.
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      // Sums wrap at 256: 250 + 10 is stored as 4.
      out[x] = (value + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba[i * 4] = rows[i * channels] ?? 0;
    rgba[i * 4 + 1] = rows[i * channels + 1] ?? 0;
    rgba[i * 4 + 2] = rows[i * channels + 2] ?? 0;
    rgba[i * 4 + 3] = channels === 4 ? (rows[i * channels + 3] ?? 255) : 255;
  }
  return { width, height, rgba };
}

/** Relative luminance of an sRGB colour, as contrast ratios use it. */
function luminance(r: number, g: number, b: number): number {
  const linear = (v: number): number => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The contrast of text in a region of the image: the ratio between its background (the most common
 * colour) and the pixel that stands out from it the most.
 */
export function textContrast(image: Pixels, region: Region): number {
  const counts = new Map<number, number>();
  const lums: number[] = [];
  // Clamped to the image; a region wholly outside it visits no pixels and yields 1.
  const x0 = Math.max(0, Math.round(region.left));
  const y0 = Math.max(0, Math.round(region.top));
  const x1 = Math.min(image.width, Math.round(region.left + region.width));
  const y1 = Math.min(image.height, Math.round(region.top + region.height));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * image.width + x) * 4;
      const r = image.rgba[i] ?? 0;
      const g = image.rgba[i + 1] ?? 0;
      const b = image.rgba[i + 2] ?? 0;
      const key = (r << 16) | (g << 8) | b;
      counts.set(key, (counts.get(key) ?? 0) + 1);
      lums.push(luminance(r, g, b));
    }
  }
  let background = 0;
  let most = -1;
  for (const [key, count] of counts) {
    // On equal counts the colour met first in the scan stays the background.
    if (count > most) {
      most = count;
      background = key;
    }
  }
  const backgroundLum = luminance((background >> 16) & 0xff, (background >> 8) & 0xff, background & 0xff);
  let best = 1;
  for (const lum of lums) {
    // Ordering the two makes light-on-dark and dark-on-light equal; black against white gives 1.05
    // / 0.05 = 21.
    const ratio = (Math.max(lum, backgroundLum) + 0.05) / (Math.min(lum, backgroundLum) + 0.05);
    if (ratio > best) best = ratio;
  }
  return best;
}
