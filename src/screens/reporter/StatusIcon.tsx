import { createElement } from 'react';

import { getStatusIcon } from '../../state/vocabulary';

/** The icon of a report's status, drawn as it comes; nothing for a status outside the table. */
export function StatusIcon({ status }: { status: unknown }) {
  const icon = getStatusIcon(status);
  return icon ? createElement(icon) : null;
}
