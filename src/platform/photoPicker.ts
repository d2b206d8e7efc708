// The photo library picker, the camera and its permission. In the browser the same library opens
// a file chooser for both; a browser without a camera gets the file chooser from the camera too.
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerResult,
} from 'expo-image-picker';

import { saveToPhotoCollection } from './photoCollection';

/** A photo as the picker or the camera delivered it; sizes may be missing or 0. */
export interface PickedPhoto {
  uri: string;
  fileSize?: number | null;
  mimeType?: string | null;
  fileName?: string | null;
  width?: number | null;
  height?: number | null;
}

export type PickOutcome =
  { kind: 'cancel' } | { kind: 'error'; message: string } | { kind: 'photo'; photo: PickedPhoto };

/** Photos only, at full quality. */
const OPTIONS = { mediaTypes: ['images' as const], quality: 1 };

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function outcomeOf(result: ImagePickerResult): PickOutcome {
  if (result.canceled) return { kind: 'cancel' };
  const first = result.assets?.[0];
  if (!first?.uri) return { kind: 'error', message: 'picker returned no photo' };
  return { kind: 'photo', photo: first };
}

/** Opens the photo library picker. Never rejects. */
export async function pickFromLibrary(): Promise<PickOutcome> {
  try {
    return outcomeOf(await launchImageLibraryAsync(OPTIONS));
  } catch (error) {
    return { kind: 'error', message: messageOf(error) };
  }
}

/**
 * Opens the camera. A taken photo is also saved to the photo collection; a failure of that save
 * is handed to `onSaveError` and leaves the photo usable. Never rejects.
 */
export async function takePhoto(onSaveError: (error: unknown) => void): Promise<PickOutcome> {
  try {
    const outcome = outcomeOf(await launchCameraAsync(OPTIONS));
    if (outcome.kind === 'photo') saveToPhotoCollection(outcome.photo.uri).catch(onSaveError);
    return outcome;
  } catch (error) {
    return { kind: 'error', message: messageOf(error) };
  }
}

/** Asks for the camera permission; resolves whether it was granted. Rejects when the asking fails. */
export async function requestCameraPermission(): Promise<boolean> {
  const response = await requestCameraPermissionsAsync();
  return response.granted;
}
