// What the picker and the camera hand the photo step: a cancel, an error with its message, or the
// first photo; a taken photo is also saved to the photo collection.
import { launchCameraAsync, launchImageLibraryAsync } from 'expo-image-picker';

import { saveToPhotoCollection } from './photoCollection';
import { pickFromLibrary, takePhoto } from './photoPicker';

// Jest hoists this call above the imports, so `photoPicker` gets the mock too. The bare mock
// returns undefined, on which `takePhoto` cannot call `.catch`: a test that takes a photo must
// first give it a promise, or the outcome becomes an error.
jest.mock('./photoCollection', () => ({ saveToPhotoCollection: jest.fn() }));

const library = jest.mocked(launchImageLibraryAsync);
const camera = jest.mocked(launchCameraAsync);
const save = jest.mocked(saveToPhotoCollection);

const asset = {
  uri: 'file:///a.jpg',
  width: 10,
  height: 10,
  fileSize: 100,
  mimeType: 'image/jpeg',
};

// Clears the recorded calls, not the implementations: the last test's check that nothing was saved
// would otherwise see the save of the test before it.
beforeEach(() => jest.clearAllMocks());

// Each result is a function, so the failing row's rejection arises only when the picker is called,
// not while the table is built, where nothing would handle it.
it.each([
  ['a cancel', async () => ({ canceled: true, assets: null }), { kind: 'cancel' }],
  [
    'the first photo',
    async () => ({ canceled: false, assets: [asset, { ...asset, uri: 'x' }] }),
    { kind: 'photo', photo: asset },
  ],
  [
    'a result without photo',
    async () => ({ canceled: false, assets: [] }),
    { kind: 'error', message: 'picker returned no photo' },
  ],
  [
    'a failure',
    async () => Promise.reject(new Error('no access to photos')),
    { kind: 'error', message: 'no access to photos' },
  ],
])('the library gives %s', async (_case, result, outcome) => {
  library.mockImplementationOnce(result as never);
  await expect(pickFromLibrary()).resolves.toEqual(outcome);
  expect(library).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 1 });
});

it('saves a taken photo to the collection; a failed save leaves the photo usable', async () => {
  camera.mockResolvedValueOnce({ canceled: false, assets: [asset] } as never);
  save.mockRejectedValueOnce(new Error('storage full'));
  const onSaveError = jest.fn();
  await expect(takePhoto(onSaveError)).resolves.toEqual({ kind: 'photo', photo: asset });
  expect(save).toHaveBeenCalledWith('file:///a.jpg');
  // `takePhoto` returns without waiting for the save, whose rejection reaches `onSaveError` in a
  // microtask; this turn lets it run before the check.
  await Promise.resolve();
  expect(onSaveError).toHaveBeenCalledWith(new Error('storage full'));
});

it('saves nothing when the camera is closed', async () => {
  camera.mockResolvedValueOnce({ canceled: true, assets: null } as never);
  await expect(takePhoto(jest.fn())).resolves.toEqual({ kind: 'cancel' });
  expect(save).not.toHaveBeenCalled();
});
