// Scales a photo into a box and re-encodes it as JPEG at full quality, on the phone, keeping
// its EXIF metadata (which the resizer itself drops).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { File } from 'expo-file-system';

import { readFileAsBase64 } from './fileData';
import type { ResizedImage } from './resizedImage';

export type { ResizedImage } from './resizedImage';

export async function resizeToFit(uri: string, box: number): Promise<ResizedImage> {
  // The EXIF library is fetched when the first photo needs resizing, not with the app's start.
  const { base64ToBinary, binaryToBase64, carryExif, fitWithin } = await import('./jpegExif');
  const source = await ImageManipulator.manipulate(uri).renderAsync();
  const size = fitWithin(source, box);
  const resized = await ImageManipulator.manipulate(source).resize(size).renderAsync();
  const saved = await resized.saveAsync({ compress: 1, format: SaveFormat.JPEG });

  const original = base64ToBinary(await readFileAsBase64(uri));
  const output = base64ToBinary(await readFileAsBase64(saved.uri));
  const file = new File(saved.uri);
  file.write(binaryToBase64(carryExif(original, output, size)), { encoding: 'base64' });

  return {
    uri: saved.uri,
    width: saved.width,
    height: saved.height,
    fileSize: file.size ?? 0,
    fileName: file.name,
  };
}
