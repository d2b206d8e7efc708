/** The file that a resize wrote. */
export interface ResizedImage {
  uri: string;
  width: number;
  height: number;
  /** Bytes of the new file. */
  fileSize: number;
  fileName: string;
}
