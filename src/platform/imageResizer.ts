// Scales a photo into a box and re-encodes it as JPEG at full quality, on the phone, keeping
// its EXIF metadata (which the resizer itself drops).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { File } from 'expo-file-system';

import { readFileAsBase64 } from './fileData';
// The phone's bundle holds every module, and inline requires evaluate this one (and the EXIF
// library) where it is first used, with the first photo to resize: no split needed.
import { base64ToBinary, binaryToBase64, carryExif, fitWithin } from './jpegExif';
import type { ResizedImage } from './resizedImage';

export type { ResizedImage } from './resizedImage';

export async function resizeToFit(uri: string, box: number): Promise<ResizedImage> {
  const source = await ImageManipulator.manipulate(uri).renderAsync();
  const size = fitWithin(source, box);
  const resized = await ImageManipulator.manipulate(source).resize(size).renderAsync();
  const saved = await resized.saveAsync({ compress: 1, format: SaveFormat.JPEG });

  const original = base64ToBinary(await readFileAsBase64(uri));
  const output = base64ToBinary(await readFileAsBase64(saved.uri));
  const file = new File(saved.uri);
  // The write is asynchronous: the size and the file handed on must be those of the written file.
  await file.write(binaryToBase64(carryExif(original, output, size)), { encoding: 'base64' });

  return {
    uri: saved.uri,
    width: saved.width,
    height: saved.height,
    fileSize: file.size ?? 0,
    fileName: file.name,
  };
}
