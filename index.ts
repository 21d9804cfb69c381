// First, so the database starts opening while the rest of the code is evaluated.
import '@/app/early-start';

import { registerRootComponent } from 'expo';

import { AppHost } from '@/app/app-host';
import { backgroundServices, hostServices } from '@/app/app-services';
import { defineAutoChangeTask } from '@/app/auto-change-task';
import { prepareApp, runtimeContainer } from '@/app/startup';
import { autoChangerProvider } from '@/catalog/auto-change-provider';

// The automatic change's background task is named before anything else: the
// system may load the bundle for that task alone. The app, opened meanwhile,
// takes over the container the task made.
defineAutoChangeTask(
  async () => (await prepareApp(backgroundServices, runtimeContainer)).get(autoChangerProvider),
  hostServices.backgroundSchedule,
);
registerRootComponent(AppHost);
