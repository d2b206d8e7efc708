// What both image resizers share: the size that fits a box, and carrying a photo's EXIF
// metadata over to its resized copy (the resizers write none). JPEG bytes travel here as binary
// strings, one character per byte, the form the EXIF library reads and writes.
import piexif, { type ExifDict } from 'piexifjs';

export interface Size {
  width: number;
  height: number;
}

/** The size that fits within `box` x `box` with the proportions kept; never larger than given. */
export function fitWithin({ width, height }: Size, box: number): Size {
  const longer = Math.max(width, height);
  if (longer <= box) return { width, height };
  const scale = box / longer;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

const IFDS = ['0th', 'Exif', 'GPS', 'Interop'] as const;

function hasMetadata(exif: ExifDict): boolean {
  return IFDS.some((ifd) => Object.keys(exif[ifd] ?? {}).length > 0);
}

function readExif(jpeg: string): ExifDict | null {
  if (!jpeg.startsWith('\xff\xd8')) return null;
  try {
    return piexif.load(jpeg);
  } catch {
    // Broken metadata: the photo itself is still worth keeping.
    return null;
  }
}

/**
 * The resized JPEG with the original's EXIF. The resizer has already turned the pixels upright,
 * so the orientation is reset; the pixel size is the new one, and the old thumbnail is dropped.
 * An original without readable EXIF (a PNG, say) gives the resized JPEG unchanged.
 */
export function carryExif(original: string, resized: string, size: Size): string {
  const exif = readExif(original);
  if (!exif || !hasMetadata(exif)) return resized;
  const zeroth = { ...exif['0th'], [piexif.ImageIFD.Orientation]: 1 };
  const photo = { ...exif.Exif };
  if (Object.keys(photo).length > 0) {
    photo[piexif.ExifIFD.PixelXDimension] = size.width;
    photo[piexif.ExifIFD.PixelYDimension] = size.height;
  }
  const carried: ExifDict = {
    '0th': zeroth,
    Exif: photo,
    GPS: exif.GPS ?? {},
    Interop: exif.Interop ?? {},
    '1st': {},
    thumbnail: null,
  };
  return piexif.insert(piexif.dump(carried), piexif.remove(resized));
}

/** Base64 text of a binary string, and back. */
export const binaryToBase64 = (binary: string): string => btoa(binary);
export const base64ToBinary = (base64: string): string => atob(base64);
