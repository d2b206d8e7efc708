// The supporting photo's rules: sizes in bytes with one megabyte of 1048576 bytes; a photo above
// one megabyte is scaled into 1024 x 1024 and re-encoded, one above two megabytes may not be sent.
// The backend takes JPEG and PNG: a picture of any other kind (HEIC, WebP) is turned into JPEG
// on the phone before its size is looked at.
import { measureFile } from '../../platform/fileData';
import { resizeToFit } from '../../platform/imageResizer';
import type { PickedPhoto } from '../../platform/photoPicker';
import type { PhotoRecord } from '../../state/store';

export const MEGABYTE = 1048576;
/** Photos larger than this are compressed before they are held. */
export const COMPRESS_ABOVE = MEGABYTE;
/** Photos larger than this may not be sent. */
export const MAX_PHOTO_BYTES = 2 * MEGABYTE;
/** The box a compressed photo fits in, in pixels. */
export const FIT_BOX = 1024;

/** The size in megabytes with exactly two decimals, as the step shows it. */
export function formatMegabytes(bytes: number): string {
  return (bytes / MEGABYTE).toFixed(2);
}

/** The kinds the backend takes as they are. */
const SENDABLE_TYPES = ['image/jpeg', 'image/jpg', 'image/png'];
const SENDABLE_NAME = /\.(jpe?g|png)$/i;

/** Whether the picture is a JPEG or a PNG, by its type or, without one, by its file name. */
export function isSendableKind(photo: PhotoRecord): boolean {
  if (photo.type) return SENDABLE_TYPES.includes(photo.type.toLowerCase());
  return SENDABLE_NAME.test(photo.fileName ?? '');
}

export function needsCompression(photo: PhotoRecord): boolean {
  return photo.fileSize > COMPRESS_ABOVE;
}

export function isTooLarge(photo: PhotoRecord): boolean {
  return photo.fileSize / MEGABYTE > 2;
}

/** The record of a photo as the picker or the camera gave it; a missing size is measured. */
export async function recordOf(photo: PickedPhoto): Promise<PhotoRecord> {
  const fileSize =
    typeof photo.fileSize === 'number' && photo.fileSize > 0
      ? photo.fileSize
      : await measureFile(photo.uri);
  return {
    uri: photo.uri,
    fileSize,
    type: photo.mimeType ?? null,
    fileName: photo.fileName ?? null,
    width: photo.width ?? 0,
    height: photo.height ?? 0,
  };
}

/** The photo scaled into the box and re-encoded: a new file, with the type of the photo as picked. */
export async function compressedRecord(photo: PhotoRecord): Promise<PhotoRecord> {
  const resized = await resizeToFit(photo.uri, FIT_BOX);
  return {
    uri: resized.uri,
    fileSize: resized.fileSize,
    type: photo.type,
    fileName: resized.fileName,
    width: resized.width,
    height: resized.height,
  };
}

/** A picture of another kind as JPEG at its own size: a new file, whose size is then looked at. */
export async function jpegRecord(photo: PhotoRecord): Promise<PhotoRecord> {
  const converted = await resizeToFit(photo.uri, Number.POSITIVE_INFINITY);
  return {
    uri: converted.uri,
    fileSize: converted.fileSize,
    type: 'image/jpeg',
    fileName: converted.fileName,
    width: converted.width,
    height: converted.height,
  };
}
