// Real JPEGs for the photo tests, made by a pure-JS encoder, as binary strings (one character a
// byte, the form the EXIF library reads and writes).
import jpeg from 'jpeg-js';
import piexif from 'piexifjs';

/** A JPEG of the given size: a gradient, so that it decodes to something. */
export function makeJpeg(width: number, height: number): string {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    data[i * 4] = (i * 7) % 256;
    data[i * 4 + 1] = (i * 3) % 256;
    data[i * 4 + 2] = 128;
    data[i * 4 + 3] = 255;
  }
  return jpeg.encode({ data, width, height }, 90).data.toString('latin1');
}

/** The photo with a camera's EXIF: maker, model, a turned orientation, the time, a GPS field. */
export function withExif(photo: string): string {
  const exif = piexif.dump({
    '0th': {
      [piexif.ImageIFD.Make]: 'Kamera Bangsal',
      [piexif.ImageIFD.Model]: 'RS-1',
      [piexif.ImageIFD.Orientation]: 6,
    },
    Exif: {
      [piexif.ExifIFD.DateTimeOriginal]: '2026:12:17 17:08:12',
      [piexif.ExifIFD.PixelXDimension]: 64,
      [piexif.ExifIFD.PixelYDimension]: 48,
    },
    GPS: { [piexif.GPSIFD.GPSLatitudeRef]: 'S' },
  });
  return piexif.insert(exif, photo);
}
