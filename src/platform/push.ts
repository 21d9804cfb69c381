import { OneSignal } from 'react-native-onesignal';

import { pushService } from './push-service';

/** The push service (OneSignal). An empty application id leaves it off. */
export const push = pushService(OneSignal);
