import type { ReactElement } from 'react';

import type { RefreshController } from './refresh_controller';

/** Phones draw the platform's own refresh control and report the end of the list themselves. */
export function WebPullArea({
  children,
}: {
  controller: RefreshController;
  headerShown: boolean;
  onPullUp?: () => void;
  children: ReactElement;
}) {
  return children;
}
