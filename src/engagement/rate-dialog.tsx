import { useEffect, useState } from 'react';

import { lazyComponent } from '@/core/lazy-component';

import type { RateDialogRequest as Request } from './rate-dialog-view';
import type { RateDialogChoice, RatingController } from './rating-controller';

// The dialog, with paper's dialog and modal, shows only after some launches
// and never on the first screen: its code is loaded when it is first asked for.
const LazyRateDialogView = lazyComponent<{ request: Request }>(
  () => import('./rate-dialog-view').then((module) => module.RateDialogView),
  () => null,
).Component;

/**
 * Where a controller's rate dialog appears. It must sit inside the paper
 * provider, whose portal puts the dialog above every screen.
 */
export function RateDialogHost({ controller }: { controller: RatingController }) {
  const [request, setRequest] = useState<Request | null>(null);

  useEffect(
    () =>
      controller.attachDialog(
        (texts) =>
          new Promise<RateDialogChoice>((resolve) => {
            setRequest({
              texts,
              close: (choice) => {
                setRequest(null);
                resolve(choice);
              },
            });
          }),
      ),
    [controller],
  );

  if (!request) return null;
  return <LazyRateDialogView request={request} />;
}
