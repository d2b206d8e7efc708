// Photos for the browser tests, made here: JPEGs of about a chosen size with EXIF, encoded by a
// pure-JS encoder, and the checks of what the app's resizer made of them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import jpeg from 'jpeg-js';
import piexif from 'piexifjs';

export const MEGABYTE = 1048576;
export const CAMERA = { make: 'Kamera Bangsal', model: 'RS-1', taken: '2026:12:17 17:08:12' };

/** A gradient with a little noise: it compresses about as a photo does. */
function pixels(width, height) {
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = ((seed >> 16) % 21) - 10;
      const i = (y * width + x) * 4;
      data[i] = Math.max(0, Math.min(255, (x * 255) / width + noise));
      data[i + 1] = Math.max(0, Math.min(255, (y * 255) / height + noise));
      data[i + 2] = Math.max(0, Math.min(255, 128 + ((x + y) % 64) + noise));
      data[i + 3] = 255;
    }
  }
  return data;
}

function encode(width, height) {
  const photo = jpeg.encode({ data: pixels(width, height), width, height }, 92).data;
  const exif = piexif.dump({
    '0th': {
      [piexif.ImageIFD.Make]: CAMERA.make,
      [piexif.ImageIFD.Model]: CAMERA.model,
      [piexif.ImageIFD.Orientation]: 1,
    },
    Exif: {
      [piexif.ExifIFD.DateTimeOriginal]: CAMERA.taken,
      [piexif.ExifIFD.PixelXDimension]: width,
      [piexif.ExifIFD.PixelYDimension]: height,
    },
  });
  return Buffer.from(piexif.insert(exif, photo.toString('latin1')), 'latin1');
}

/**
 * A 4:3 JPEG of about `bytes` (within a tenth), written to a temporary file; answers its path,
 * size and pixels.
 */
export function makePhoto(name, bytes) {
  let width = 1200;
  let photo = encode(width, (width * 3) / 4);
  for (let round = 0; round < 4 && Math.abs(photo.length - bytes) > bytes / 10; round += 1) {
    width = Math.round((width * Math.sqrt(bytes / photo.length)) / 4) * 4;
    photo = encode(width, (width * 3) / 4);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-photo-'));
  const file = path.join(dir, `${name}.jpg`);
  fs.writeFileSync(file, photo);
  return { file, size: photo.length, width, height: (width * 3) / 4 };
}

/** What a JPEG is: its pixels and the camera its EXIF names. Throws when it does not decode. */
export function inspectJpeg(bytes) {
  const { width, height } = jpeg.decode(bytes, { maxMemoryUsageInMB: 1024 });
  const exif = piexif.load(bytes.toString('latin1'));
  return {
    width,
    height,
    make: exif['0th'][piexif.ImageIFD.Make],
    model: exif['0th'][piexif.ImageIFD.Model],
    taken: exif.Exif[piexif.ExifIFD.DateTimeOriginal],
  };
}

/** The pixel size of a JPEG, which may carry no EXIF. */
export function jpegSize(bytes) {
  const { width, height } = jpeg.decode(bytes, { maxMemoryUsageInMB: 1024 });
  return { width, height };
}

/** The size as the photo step shows it. */
export const shownSize = (bytes) => `Ukuran gambar: ${(bytes / MEGABYTE).toFixed(2)} MB`;

/**
 * A WebP picture of `width` x `height`, encoded by the browser of `page` (no encoder here makes
 * one), written to a file of the temporary folder; answers its path.
 */
export async function makeWebp(page, name, width = 640, height = 480) {
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#007FA4');
      gradient.addColorStop(1, '#A37F00');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      return canvas.toDataURL('image/webp', 0.9).split(',')[1];
    },
    [width, height],
  );
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.subarray(8, 12).toString('latin1') !== 'WEBP') throw new Error('no WebP encoder');
  const file = path.join(os.tmpdir(), `vantrel-e2e-${name}-${process.pid}.webp`);
  fs.writeFileSync(file, bytes);
  return file;
}
