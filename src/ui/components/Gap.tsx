import { View } from 'react-native';

export type GapProps = { height?: number; width?: number };

/** An empty block; a dimension that is left out takes no room in that direction. */
export function Gap({ height, width }: GapProps) {
  return <View style={{ height: height ?? 0, width: width ?? 0 }} />;
}
