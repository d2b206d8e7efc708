// The phone's resizer: the native image manipulator and file system are stood in for by a small
// store of files; the sizing and the EXIF carrying are the real ones, on real JPEGs.
import piexif from 'piexifjs';

import { makeJpeg, withExif } from '../testing/jpeg';
import { resizeToFit } from './imageResizer';

// Names the mock factories use start with "mock", which Jest allows them to reach.
/** The phone's files: address to bytes (a binary string). */
const mockFiles = new Map<string, string>();
const mockSaved = 'file:///cache/ImageManipulator/resized.jpg';
let mockWriteFault: Error | null = null;
type MockSize = { width: number; height: number };

jest.mock('expo-image-manipulator', () => {
  const jpegJs: typeof import('jpeg-js') = jest.requireActual('jpeg-js');
  const sizeOf = (jpeg: string): MockSize => jpegJs.decode(Buffer.from(jpeg, 'latin1'));
  const rendered = (size: MockSize) => ({
    ...size,
    // The manipulator saves a fresh JPEG of the size it rendered, without any EXIF.
    saveAsync: async () => {
      const { makeJpeg: make }: typeof import('../testing/jpeg') =
        jest.requireActual('../testing/jpeg');
      mockFiles.set(mockSaved, make(size.width, size.height));
      return { uri: mockSaved, ...size };
    },
  });
  const context = (size: MockSize) => ({
    resize: (to: MockSize) => context(to),
    renderAsync: async () => rendered(size),
  });
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: {
      manipulate: (source: string | MockSize) =>
        context(typeof source === 'string' ? sizeOf(mockFiles.get(source)!) : source),
    },
  };
});

jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get size() {
      return mockFiles.get(this.uri)?.length ?? null;
    }
    // Like the native module, the write lands on a later turn.
    write(base64: string) {
      return new Promise<void>((resolve, reject) =>
        setTimeout(() => {
          if (mockWriteFault) return reject(mockWriteFault);
          mockFiles.set(this.uri, atob(base64));
          resolve();
        }, 0),
      );
    }
  },
}));

jest.mock('./fileData', () => ({
  readFileAsBase64: async (uri: string) => btoa(mockFiles.get(uri)!),
}));

const TAKEN = 'file:///data/camera/IMG_0001.jpg';

beforeEach(() => {
  mockFiles.clear();
  mockWriteFault = null;
  mockFiles.set(TAKEN, withExif(makeJpeg(64, 48)));
});

describe('resizing a photo on the phone', () => {
  it('hands back the written file: fitted, with the EXIF carried and its final size', async () => {
    const resized = await resizeToFit(TAKEN, 32);

    expect(resized).toMatchObject({
      uri: mockSaved,
      width: 32,
      height: 24,
      fileName: 'resized.jpg',
    });
    const written = mockFiles.get(mockSaved)!;
    expect(resized.fileSize).toBe(written.length);
    expect(piexif.load(written)['0th']).toMatchObject({
      [piexif.ImageIFD.Make]: 'Kamera Bangsal',
      [piexif.ImageIFD.Orientation]: 1,
    });
  });

  it('without a box (a picture turned into JPEG) keeps its size', async () => {
    const converted = await resizeToFit(TAKEN, Infinity);
    expect(converted).toMatchObject({ uri: mockSaved, width: 64, height: 48 });
    expect(mockFiles.get(mockSaved)!.startsWith('\xff\xd8')).toBe(true);
  });

  it('rejects when the EXIF cannot be written', async () => {
    mockWriteFault = new Error('disk full');
    await expect(resizeToFit(TAKEN, 32)).rejects.toThrow('disk full');
  });
});
