// The image loader of react-native-web: the record of the pictures it knows as loaded, which its
// image component draws at its first rendering instead of after a load.
declare module 'react-native-web/dist/modules/ImageLoader' {
  export class ImageUriCache {
    static has(uri: string): boolean;
    static add(uri: string): void;
  }
}
