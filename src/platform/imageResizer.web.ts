// Scales a photo into a box and re-encodes it as JPEG at full quality on a canvas, keeping its
// EXIF metadata (which the canvas drops). The new file lives as a blob address of the page.
import { readFileAsBase64 } from './fileData';
import type { ResizedImage } from './resizedImage';

export type { ResizedImage } from './resizedImage';

function bytesOf(binary: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function canvasJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('canvas gave no JPEG'))),
      'image/jpeg',
      1,
    ),
  );
}

let made = 0;

export async function resizeToFit(uri: string, box: number): Promise<ResizedImage> {
  // The EXIF library is fetched when the first photo needs resizing, not with the app's start.
  const { base64ToBinary, carryExif, fitWithin } = await import('./jpegExif');
  const source = await (await fetch(uri)).blob();
  // The bitmap comes upright: the browser applies the photo's EXIF orientation.
  const bitmap = await createImageBitmap(source);
  const size = fitWithin(bitmap, box);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();

  const jpeg = await canvasJpeg(canvas);
  const resizedUri = URL.createObjectURL(jpeg);
  try {
    const original = base64ToBinary(await readFileAsBase64(uri));
    const output = base64ToBinary(await readFileAsBase64(resizedUri));
    const file = new Blob([bytesOf(carryExif(original, output, size))], { type: 'image/jpeg' });
    made += 1;
    return {
      uri: URL.createObjectURL(file),
      width: size.width,
      height: size.height,
      fileSize: file.size,
      fileName: `foto-${Date.now()}-${made}.jpg`,
    };
  } finally {
    URL.revokeObjectURL(resizedUri);
  }
}
