import type { ReactElement } from 'react';

import type { RefreshController } from './refresh_controller';

/** Phones draw the platform's own refresh control; nothing to add. */
export function WebPullArea({
  children,
}: {
  controller: RefreshController;
  headerShown: boolean;
  children: ReactElement;
}) {
  return children;
}
