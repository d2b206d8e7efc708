// The photo step: which photo is held (kept, compressed, refused), the picker's and the
// resizer's failures, and what the footer writes into the report form.
import { Alert, DeviceEventEmitter, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { WizardParamList } from '../../screen-kit/routes';
import { measureFile } from '../../platform/fileData';
import { resizeToFit } from '../../platform/imageResizer';
import {
  pickFromLibrary,
  requestCameraPermission,
  takePhoto,
  type PickOutcome,
} from '../../platform/photoPicker';
import { createAppStore, saveImageCameraAction, type PhotoRecord } from '../../state/store';
import { FotoPendukung } from './FotoPendukung';

// The picker, the resizer and the file measuring are mocked without results, so a test states the
// answers it needs. Store, navigation and the step itself are the real ones.
jest.mock('../../platform/photoPicker', () => ({
  pickFromLibrary: jest.fn(),
  takePhoto: jest.fn(),
  requestCameraPermission: jest.fn(),
}));
jest.mock('../../platform/imageResizer', () => ({ resizeToFit: jest.fn() }));
jest.mock('../../platform/fileData', () => ({ measureFile: jest.fn() }));

const pickMock = jest.mocked(pickFromLibrary);
const cameraMock = jest.mocked(takePhoto);
const permissionMock = jest.mocked(requestCameraPermission);
const resizeMock = jest.mocked(resizeToFit);
const measureMock = jest.mocked(measureFile);

/**
 * The real step sits between two plain screens under the wizard's route names, which gives
 * "Kembali" and "Lanjut" somewhere to go.
 */
const Steps = createNativeStackNavigator<WizardParamList>();
const Incident = () => <Text>rincian kejadian</Text>;
const Submit = () => <Text>submit laporan</Text>;

/**
 * The picker's answer. The size may be undefined, and the step then has to measure the file
 * itself.
 */
const picked = (fileSize: number | undefined, uri = 'file:///picked.jpg'): PickOutcome => ({
  kind: 'photo',
  photo: {
    uri,
    fileSize,
    mimeType: 'image/jpeg',
    fileName: 'picked.jpg',
    width: 4000,
    height: 3000,
  },
});
/**
 * A photo as the form keeps it. What the picker calls mimeType is called type here.
 */
const held = (fileSize: number, uri = 'file:///held.jpg'): PhotoRecord => ({
  uri,
  fileSize,
  type: 'image/jpeg',
  fileName: 'held.jpg',
  width: 800,
  height: 600,
});
/**
 * The resizer's answer carries no type, so the type of the record has to come from elsewhere.
 */
const resized = (fileSize: number) => ({
  uri: 'file:///resized.jpg',
  fileSize,
  fileName: 'resized.jpg',
  width: 1024,
  height: 768,
});

let alertSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;
// Alerts and console output are replaced so that they can be checked and stay out of the test
// output. The camera permission is granted by default because the step asks for it as soon as it
// shows.
beforeEach(() => {
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  permissionMock.mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Puts the photo into the store first, because the step takes it over when it is created. The
 * navigator starts at the incident step, so that going back has a screen to return to. The result
 * holds functions, so that a test reads the store and the route as they are at that moment.
 */
async function renderStep(photo: PhotoRecord | null = null) {
  const appStore = createAppStore();
  appStore.dispatch(saveImageCameraAction(photo));
  const nav = createNavigationContainerRef<WizardParamList>();
  render(
    <Provider store={appStore}>
      <NavigationContainer ref={nav}>
        <Steps.Navigator initialRouteName="RincianKejadian" screenOptions={{ headerShown: false }}>
          <Steps.Screen name="RincianKejadian" component={Incident} />
          <Steps.Screen name="FotoPendukung" component={FotoPendukung} />
          <Steps.Screen name="SubmitLaporan" component={Submit} />
        </Steps.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  act(() => nav.navigate('FotoPendukung'));
  await screen.findByText('Ambil dari Galeri');
  return {
    stored: () => appStore.getState().imageCamera,
    route: () => nav.getCurrentRoute()?.name,
  };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * The async act lets the promises of picking and resizing settle before the test goes on.
 */
const gallery = () => act(async () => press('Ambil dari Galeri'));
const logged = () => logSpy.mock.calls.map((call) => call.join(' '));

describe('taking over a picked photo', () => {
  // The limit is one megabyte of 1048576 bytes, and a photo of exactly that size is still held as
  // picked. One byte more is compressed, and the mocked 524288 bytes then show as 524288 / 1048576
  // = 0.50.
  it.each([
    ['1048576 bytes is held as picked', 1048576, false, '1.00'],
    ['1536000 bytes is compressed', 1536000, true, '0.50'],
    ['1048577 bytes is compressed', 1048577, true, '0.50'],
  ])('a photo of %s', async (_case, size, compressed, shown) => {
    resizeMock.mockResolvedValue(resized(524288));
    pickMock.mockResolvedValue(picked(size));
    const { stored } = await renderStep();
    await gallery();
    expect(resizeMock).toHaveBeenCalledTimes(compressed ? 1 : 0);
    if (compressed) expect(resizeMock).toHaveBeenCalledWith('file:///picked.jpg', 1024);
    expect(screen.getByText(`Ukuran gambar: ${shown} MB`)).toBeOnTheScreen();
    // The report form changes only from the footer.
    expect(stored()).toBeNull();
  });

  it('shows a size of 1536000 bytes as 1.46 MB', async () => {
    await renderStep(held(1536000));
    expect(screen.getByText('Ukuran gambar: 1.46 MB')).toBeOnTheScreen();
  });

  it('holds the compressed record: new file, its size and pixels, the type as picked', async () => {
    resizeMock.mockResolvedValue(resized(700000));
    // 3 x 1048576 = 3145728 bytes is well above the limit, so the resizer runs. Everything in the
    // record comes from its answer except the type.
    pickMock.mockResolvedValue(picked(3 * 1048576));
    const { stored } = await renderStep();
    await gallery();
    await act(async () => press('Lanjut'));
    expect(stored()).toEqual({
      uri: 'file:///resized.jpg',
      fileSize: 700000,
      type: 'image/jpeg',
      fileName: 'resized.jpg',
      width: 1024,
      height: 768,
    });
  });

  it('measures the file when the picker gives no size', async () => {
    // 2000000 lies above the limit, so the call of the resizer shows that the measured size was
    // used in the decision.
    measureMock.mockResolvedValue(2000000);
    resizeMock.mockResolvedValue(resized(400000));
    pickMock.mockResolvedValue(picked(undefined));
    await renderStep();
    await gallery();
    expect(measureMock).toHaveBeenCalledWith('file:///picked.jpg');
    expect(resizeMock).toHaveBeenCalled();
  });

  it('shows the activity indicator while compressing, and the footer waits for it', async () => {
    // The promise stays open until finish is called, which holds the step in its compressing
    // state. The executor runs at once, so finish is already the real resolver before the photo is
    // picked.
    let finish: (value: ReturnType<typeof resized>) => void = () => {};
    resizeMock.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    pickMock.mockResolvedValue(picked(1500000));
    const { stored, route } = await renderStep(held(1000));
    await gallery();
    expect(screen.getByTestId('photo-compressing')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-panel')).toBeNull();
    // While compressing, the two footer buttons neither write nor move. Going on here would take
    // the old 1000-byte photo along, not the one just chosen.
    press('Lanjut');
    press('Kembali');
    expect(route()).toBe('FotoPendukung');
    expect(stored()).toEqual(held(1000));
    await act(async () => finish(resized(600000)));
    expect(screen.getByText('Ukuran gambar: 0.57 MB')).toBeOnTheScreen();
    press('Lanjut');
    expect(route()).toBe('SubmitLaporan');
    expect(stored()?.uri).toBe('file:///resized.jpg');
  });
});

describe('pictures that are not JPEG or PNG', () => {
  const ofKind = (mimeType: string | null, fileName: string | null, fileSize: number) =>
    ({ kind: 'photo', photo: { uri: 'file:///picked', fileSize, mimeType, fileName } }) as const;
  const converted = (fileSize: number, uri = 'file:///converted.jpg') => ({
    uri,
    fileSize,
    fileName: 'converted.jpg',
    width: 4000,
    height: 3000,
  });

  // The last column says whether a conversion is expected. A JPEG or PNG is left as it is, told by
  // its type or, when that is null, by the ending of its name, capitals included; with neither,
  // the picture is converted. All sizes stay below one megabyte, so no compression adds a second
  // call.
  it.each([
    ['HEIC', 'image/heic', 'IMG_0001.HEIC', true],
    ['WebP', 'image/webp', 'foto.webp', true],
    ['without a type, by its name', null, 'IMG_0001.HEIC', true],
    ['without a type or a name', null, null, true],
    ['PNG', 'image/png', 'layar.png', false],
    ['PNG without a type, by its name', null, 'layar.PNG', false],
    ['JPEG named .jpeg', 'image/jpeg', 'foto.jpeg', false],
  ])('%s: turned into JPEG at its own size first: %s', async (_, type, name, converts) => {
    resizeMock.mockResolvedValue(converted(600000));
    pickMock.mockResolvedValue(ofKind(type, name, 800000));
    const { stored } = await renderStep();
    await gallery();
    // Infinity sets no bound on the pixels, so the picture keeps its own size in this pass.
    expect(resizeMock.mock.calls).toEqual(converts ? [['file:///picked', Infinity]] : []);
    await act(async () => press('Lanjut'));
    expect(stored()).toMatchObject(
      converts
        ? { uri: 'file:///converted.jpg', fileSize: 600000, type: 'image/jpeg' }
        : { uri: 'file:///picked', fileSize: 800000, type },
    );
  });

  it('looks at the size of the JPEG: one above a megabyte is compressed from it', async () => {
    // The answers are used in order: first the conversion, then the compression. The picked 900000
    // bytes are below the limit but the JPEG's 1500000 are above it, so the decision has to use
    // the converted file, which is also the one compressed.
    resizeMock.mockResolvedValueOnce(converted(1500000)).mockResolvedValueOnce(resized(500000));
    pickMock.mockResolvedValue(ofKind('image/webp', 'foto.webp', 900000));
    const { stored } = await renderStep();
    await gallery();
    expect(resizeMock.mock.calls).toEqual([
      ['file:///picked', Infinity],
      ['file:///converted.jpg', 1024],
    ]);
    await act(async () => press('Lanjut'));
    expect(stored()).toMatchObject({ uri: 'file:///resized.jpg', type: 'image/jpeg' });
  });

  it('one the phone cannot read is refused with a message, and the photo before is kept', async () => {
    resizeMock.mockRejectedValue(new Error('cannot decode'));
    pickMock.mockResolvedValue(ofKind('image/heic', 'IMG_0001.HEIC', 800000));
    await renderStep(held(1000));
    await gallery();
    // Unlike a failed compression, which is just logged, this failure is also shown to the
    // reporter. The 0.00 MB below belongs to the earlier photo: 1000 / 1048576 = 0.001.
    expect(alertSpy).toHaveBeenCalledWith(
      'Format foto tidak didukung',
      'Silahkan pilih foto berformat JPEG atau PNG',
      undefined,
    );
    expect(logged()).toContain('Kesalahan saat mengubah gambar ke JPEG: Error, cannot decode');
    expect(screen.getByText('Ukuran gambar: 0.00 MB')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-compressing')).toBeNull();
  });
});

describe('the footer', () => {
  // The upper limit is 2 x 1048576 = 2097152 bytes, itself still accepted. It is checked on the
  // way on, not when the photo is taken over, so a held photo can be above it.
  it.each([
    ['2097152 bytes goes on', 2097152, true],
    ['2097153 bytes is refused', 2097153, false],
  ])('"Lanjut" with a photo of %s', async (_case, size, goesOn) => {
    const { stored, route } = await renderStep(held(size));
    press('Lanjut');
    // Written first, either way: a later return shows it again.
    expect(stored()).toEqual(held(size));
    expect(route()).toBe(goesOn ? 'SubmitLaporan' : 'FotoPendukung');
    if (goesOn) expect(alertSpy).not.toHaveBeenCalled();
    else
      expect(alertSpy).toHaveBeenCalledWith(
        'Ukuran foto melebihi batas maksimal (2MB)',
        undefined,
        undefined,
      );
  });

  it('refuses a compressed photo still above 2 MB, and holds it', async () => {
    resizeMock.mockResolvedValue(resized(2097153));
    pickMock.mockResolvedValue(picked(5000000));
    const { stored, route } = await renderStep();
    await gallery();
    // 2097153 / 1048576 rounds to 2.00, so the shown size alone does not tell whether the photo
    // will be accepted.
    expect(screen.getByText('Ukuran gambar: 2.00 MB')).toBeOnTheScreen();
    press('Lanjut');
    expect(alertSpy).toHaveBeenCalledWith(
      'Ukuran foto melebihi batas maksimal (2MB)',
      undefined,
      undefined,
    );
    expect(route()).toBe('FotoPendukung');
    expect(stored()?.fileSize).toBe(2097153);
  });

  it('after the delete goes on without a photo and clears the form photo', async () => {
    const { stored, route } = await renderStep(held(500000));
    // Deleting empties the step's own photo; the form keeps the old one until "Lanjut" writes null
    // over it.
    press('Hapus foto');
    expect(screen.queryByTestId('photo-panel')).toBeNull();
    expect(stored()).toEqual(held(500000));
    press('Lanjut');
    expect(route()).toBe('SubmitLaporan');
    expect(stored()).toBeNull();
  });

  it('shows the photo chosen before on the way back from the last step', async () => {
    pickMock.mockResolvedValue(picked(300000));
    const { route } = await renderStep();
    await gallery();
    press('Lanjut');
    expect(route()).toBe('SubmitLaporan');
    // The hardware back press takes the last step off and uncovers the photo step with its photo
    // still held: 300000 / 1048576 = 0.286, shown as 0.29.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(route()).toBe('FotoPendukung');
    expect(screen.getByText('Ukuran gambar: 0.29 MB')).toBeOnTheScreen();
  });

  it('"Kembali" writes the photo and returns to the incident step', async () => {
    // 300000 bytes needs no compression, so the picked file itself is what "Kembali" writes over
    // the earlier photo.
    pickMock.mockResolvedValue(picked(300000));
    const { stored, route } = await renderStep(held(1000));
    await gallery();
    press('Kembali');
    expect(route()).toBe('RincianKejadian');
    expect(stored()?.uri).toBe('file:///picked.jpg');
  });
});

describe('failures change nothing and are only logged', () => {
  // Both mocks get the same outcome in the test, and the button decides which one is asked. The
  // log text for a cancel differs between library and camera, while an error logs the message it
  // came with.
  it.each([
    [
      'the cancelled library',
      'Ambil dari Galeri',
      { kind: 'cancel' },
      'Cancel memilih gambar dari galeri',
    ],
    [
      'the cancelled camera',
      'Ambil gambar dengan kamera',
      { kind: 'cancel' },
      'Cancel ambil gambar',
    ],
    ['a picker error', 'Ambil dari Galeri', { kind: 'error', message: 'no access' }, 'no access'],
    [
      'a camera error',
      'Ambil gambar dengan kamera',
      { kind: 'error', message: 'Camera not available' },
      'Camera not available',
    ],
  ] as const)('%s keeps the photo held', async (_case, button, outcome, line) => {
    pickMock.mockResolvedValue(outcome);
    cameraMock.mockResolvedValue(outcome);
    await renderStep(held(1536000));
    await act(async () => press(button));
    expect(logged().some((text) => text.includes(line))).toBe(true);
    expect(screen.getByText('Ukuran gambar: 1.46 MB')).toBeOnTheScreen();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('a compression failure keeps the photo from before, and tells the reporter nothing', async () => {
    resizeMock.mockRejectedValue(new Error('decoder gave up'));
    pickMock.mockResolvedValue(picked(1500000));
    await renderStep(held(1536000));
    await gallery();
    // The log line gives the error's name and message. The old size of 1.46 MB and the missing
    // indicator show that the step went back to the photo from before and did not stay in its
    // compressing state.
    expect(logged()).toContain('Kesalahan saat mengompres gambar: Error, decoder gave up');
    expect(screen.getByText('Ukuran gambar: 1.46 MB')).toBeOnTheScreen();
    expect(screen.queryByTestId('photo-compressing')).toBeNull();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('a refused camera permission is logged, and the camera is still offered', async () => {
    permissionMock.mockResolvedValue(false);
    cameraMock.mockResolvedValue(picked(2000, 'file:///camera.jpg'));
    await renderStep();
    // The permission answer arrives after the first drawing, so the log line has to be waited for.
    // The request is counted before the camera button is pressed, which ties it to the step being
    // shown.
    await waitFor(() => expect(logged()).toContain('Izin kamera ditolak'));
    expect(permissionMock).toHaveBeenCalledTimes(1);
    await act(async () => press('Ambil gambar dengan kamera'));
    expect(screen.getByText('Ukuran gambar: 0.00 MB')).toBeOnTheScreen();
  });
});
