// A report's supporting photo, or the placeholder picture when the report has none or its
// address cannot be loaded.
import { useState } from 'react';
import {
  Image,
  Platform,
  type ImageResizeMode,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { ImagePlaceHolder } from '../../ui';

const onWeb = Platform.OS === 'web';

export type ReportPhotoProps = {
  /** The photo's address as the backend lists it; empty or missing when there is none. */
  uri: string | undefined;
  style: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  /** What a screen reader says of the picture; without it the picture is left out of its reading. */
  accessibilityLabel?: string;
  testID?: string;
};

export function ReportPhoto({
  uri,
  style,
  resizeMode = 'cover',
  accessibilityLabel,
  testID,
}: ReportPhotoProps) {
  // The address that failed to load; a new address gets its own chance.
  const [failedUri, setFailedUri] = useState<string>();
  const showPhoto = Boolean(uri) && uri !== failedUri;
  return (
    <Image
      testID={testID}
      source={showPhoto ? { uri } : ImagePlaceHolder}
      onError={showPhoto ? () => setFailedUri(uri) : undefined}
      resizeMode={resizeMode}
      style={style}
      accessible={accessibilityLabel !== undefined}
      // In the browser the picture inside already is the named image.
      accessibilityRole={accessibilityLabel !== undefined && !onWeb ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityIgnoresInvertColors
    />
  );
}
