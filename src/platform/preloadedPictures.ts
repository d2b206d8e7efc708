import type { ImageSourcePropType } from 'react-native';

/** On Android the pictures are part of the app: each draws at its first rendering already. */
export function notePreloadedPictures(_pictures: readonly ImageSourcePropType[]): void {}
