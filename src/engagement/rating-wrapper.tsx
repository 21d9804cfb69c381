import { type ReactNode, useEffect, useRef, useState } from 'react';

import { RateDialogHost } from './rate-dialog';
import type { RatingController } from './rating-controller';
import type { RatingContext } from './rating-prompt';

export type RatingWrapperProps = {
  controller: RatingController;
  builder: () => ReactNode;
  onInitialised?: (context: RatingContext, controller: RatingController) => void;
};

/**
 * Placed around the app's screens: initialises its controller once (which
 * counts this launch), then reports it. The parent may hand a fresh controller
 * on every render; only the first one is initialised, so a launch is counted
 * once per start of the app.
 */
export function RatingWrapper({ controller, builder, onInitialised }: RatingWrapperProps) {
  const [initialised] = useState(controller);
  const report = useRef(onInitialised);
  useEffect(() => {
    report.current = onInitialised;
  });

  useEffect(() => {
    const context = { mounted: true };
    initialised.initialise().then(() => {
      if (context.mounted) report.current?.(context, initialised);
    });
    return () => {
      context.mounted = false;
    };
  }, [initialised]);

  return (
    <>
      {builder()}
      <RateDialogHost controller={initialised} />
    </>
  );
}
