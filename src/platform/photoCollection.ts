// The phone's photo collection, where a photo taken with the camera is kept as well.
import { requestPermissionsAsync, saveToLibraryAsync } from 'expo-media-library/legacy';

/** Saves the photo at `uri` into the photo collection. Rejects when it cannot. */
export async function saveToPhotoCollection(uri: string): Promise<void> {
  const permission = await requestPermissionsAsync(true, ['photo']);
  if (!permission.granted) throw new Error('photo collection permission refused');
  await saveToLibraryAsync(uri);
}
