import { createElement } from 'react';
import { View } from 'react-native';

import { getStatusIcon, isStatusKey } from '../../state/vocabulary';

/** The icon of a report's status, drawn as it comes; nothing for a status outside the table. */
export function StatusIcon({ status }: { status: unknown }) {
  const icon = getStatusIcon(status);
  if (!icon || !isStatusKey(status)) return null;
  return <View testID={`status-icon ${status}`}>{createElement(icon)}</View>;
}
