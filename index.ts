import { registerRootComponent } from 'expo';

import { AppHost } from '@/app/app-host';

registerRootComponent(AppHost);
