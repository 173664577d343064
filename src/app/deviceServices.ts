import { createElement } from 'react';

import { OvrelPostScreen } from '../screens/community/OvrelPostScreen';
import { OvrelMessageThreadScreen } from '../screens/messages/OvrelMessageThreadScreen';
import { AlertService } from '../services/AlertService';
import { DeepLinkService } from '../services/DeepLinkService';
import { PresenceService } from '../services/PresenceService';
import { PushService } from '../services/PushService';
import { ovrelNotificationPage } from './notificationRouter';

/**
 * Started by the start gate once the backend client's initialisation has ended, in this order and
 * without waiting: presence, realtime alerts, push messaging. Each service swallows its own failures.
 * The services know no page: the shell hands them what they open.
 */
export function startDeviceServices(): void {
  PresenceService.start();
  void AlertService.start({ openPeerId: () => OvrelMessageThreadScreen.openPeerId }).catch(
    () => {},
  );
  void PushService.start({ notificationPage: ovrelNotificationPage }).catch(() => {});
}

/** Started by `main()` as soon as the root view is shown: incoming post links. */
export function startIncomingLinks(): void {
  void DeepLinkService.start({
    postPage: (postId) => createElement(OvrelPostScreen, { postId }),
  }).catch(() => {});
}
