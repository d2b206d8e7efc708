// Real JPEGs, made by a pure-JS encoder, through the EXIF carrying that both resizers share.
import jpeg from 'jpeg-js';
import piexif from 'piexifjs';

import { makeJpeg, withExif } from '../testing/jpeg';
import { carryExif, fitWithin } from './jpegExif';

describe('fitWithin', () => {
  // Each row is a size and its fit in a box of 1024. For 4000 x 3000 the scale is 1024 / 4000 =
  // 0.256, and 3000 * 0.256 gives 768. For 1025 x 10 the short side comes to 9.99 and rounds back
  // to 10. For 5000 x 1 it comes to 0.2 and rounds to 0, which is raised to 1.
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 1024, height: 768 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 768, height: 1024 },
    ],
    [
      { width: 2048, height: 2048 },
      { width: 1024, height: 1024 },
    ],
    [
      { width: 1025, height: 10 },
      { width: 1024, height: 10 },
    ],
    // Never enlarged.
    [
      { width: 1024, height: 1000 },
      { width: 1024, height: 1000 },
    ],
    [
      { width: 300, height: 200 },
      { width: 300, height: 200 },
    ],
    // A thin strip keeps at least one pixel.
    [
      { width: 5000, height: 1 },
      { width: 1024, height: 1 },
    ],
  ])('%j fits as %j', (size, fitted) => {
    expect(fitWithin(size, 1024)).toEqual(fitted);
  });
});

describe('carryExif', () => {
  const original = withExif(makeJpeg(64, 48));
  const resized = makeJpeg(32, 24);

  it('gives the resized JPEG the photo EXIF, upright and with its new pixel size', () => {
    const out = carryExif(original, resized, { width: 32, height: 24 });
    const exif = piexif.load(out);
    // Make and Model come over from the photo, while the orientation is written as 1 whatever the
    // photo had, since the resized pixels are upright already.
    expect(exif['0th']).toMatchObject({
      [piexif.ImageIFD.Make]: 'Kamera Bangsal',
      [piexif.ImageIFD.Model]: 'RS-1',
      [piexif.ImageIFD.Orientation]: 1,
    });
    expect(exif.Exif).toMatchObject({
      [piexif.ExifIFD.DateTimeOriginal]: '2026:12:17 17:08:12',
      [piexif.ExifIFD.PixelXDimension]: 32,
      [piexif.ExifIFD.PixelYDimension]: 24,
    });
    expect(exif.GPS).toMatchObject({ [piexif.GPSIFD.GPSLatitudeRef]: 'S' });
    // Still the resized picture, whole.
    const decoded = jpeg.decode(Buffer.from(out, 'latin1'));
    // Decoding proves that putting the EXIF in left the picture data readable and at its own size.
    expect([decoded.width, decoded.height]).toEqual([32, 24]);
  });

  // Each source is turned away at a different point: the first loads but holds no tags, the PNG
  // lacks the JPEG start bytes, and the third has those bytes, so only the attempt to read its
  // EXIF can rule it out.
  it.each([
    ['a photo without EXIF', makeJpeg(64, 48)],
    ['a PNG', '\x89PNG\r\n\x1a\n' + 'rest of the file'],
    ['a JPEG whose EXIF is broken', '\xff\xd8\xff\xe1\x00\x10Exif\x00\x00garbage!\xff\xd9'],
  ])('leaves the resized JPEG as it is for %s', (_case, source) => {
    // The whole string must be equal, so not even an empty EXIF segment may have been added.
    expect(carryExif(source, resized, { width: 32, height: 24 })).toBe(resized);
  });
});
