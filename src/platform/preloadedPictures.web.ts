import type { ImageSourcePropType } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

/**
 * Tells the image component that these pictures are fetched by the page's head (preload links),
 * so that the first screen's first rendering draws them, instead of a rendering later once the
 * component has loaded them itself. One that has not arrived yet shows when it does.
 */
export function notePreloadedPictures(pictures: readonly ImageSourcePropType[]): void {
  for (const picture of pictures) {
    // The browser build hands a picture over as its address and size.
    const uri = typeof picture === 'object' && picture !== null && 'uri' in picture && picture.uri;
    if (typeof uri === 'string') ImageUriCache.add(uri);
  }
}
