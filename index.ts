import { registerRootComponent } from 'expo';

import { AppHost } from '@/app/app-host';
import { defineAutoChangeTask } from '@/app/auto-change-task';

// The automatic change's background task is named before anything else: the
// system may load the bundle for that task alone.
defineAutoChangeTask();
registerRootComponent(AppHost);
