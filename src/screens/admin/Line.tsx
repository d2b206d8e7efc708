import { View, type DimensionValue } from 'react-native';

import { MyColor } from '../../ui';

export type LineProps = { height?: number; width?: DimensionValue };

/** A plain bar in the primary colour; without a width it spans its container. */
export function Line({ height = 1, width }: LineProps) {
  return <View style={{ height, width: width ?? '100%', backgroundColor: MyColor.Primary }} />;
}
