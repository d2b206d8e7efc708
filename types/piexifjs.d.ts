// The small EXIF library that the photo step uses to carry a photo's metadata across a resize.
declare module 'piexifjs' {
  export type IfdName = '0th' | 'Exif' | 'GPS' | 'Interop' | '1st';
  export type ExifDict = Partial<Record<IfdName, Record<number, unknown>>> & {
    thumbnail?: string | null;
  };
  /** Reads the EXIF of a JPEG given as a binary string or a JPEG data URL. */
  export function load(jpeg: string): ExifDict;
  /** The EXIF segment's bytes (a binary string) of a dictionary. */
  export function dump(exif: ExifDict): string;
  /** The JPEG with `exif` in place of its own EXIF, in the form it was given. */
  export function insert(exif: string, jpeg: string): string;
  /** The JPEG without its EXIF. */
  export function remove(jpeg: string): string;
  export const ImageIFD: Record<string, number>;
  export const ExifIFD: Record<string, number>;
  export const GPSIFD: Record<string, number>;
  const piexif: {
    load: typeof load;
    dump: typeof dump;
    insert: typeof insert;
    remove: typeof remove;
    ImageIFD: typeof ImageIFD;
    ExifIFD: typeof ExifIFD;
    GPSIFD: typeof GPSIFD;
  };
  export default piexif;
}
