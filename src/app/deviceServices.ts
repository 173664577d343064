import { AlertService } from '../services/AlertService';
import { DeepLinkService } from '../services/DeepLinkService';
import { PresenceService } from '../services/PresenceService';
import { PushService } from '../services/PushService';

/**
 * Started by the start gate once the backend client's initialisation has ended, in this order and
 * without waiting: presence, realtime alerts, push messaging. Each service swallows its own failures.
 */
export function startDeviceServices(): void {
  PresenceService.start();
  void AlertService.start().catch(() => {});
  void PushService.start().catch(() => {});
}

/** Started by `main()` as soon as the root view is shown: incoming post links. */
export function startIncomingLinks(): void {
  void DeepLinkService.start().catch(() => {});
}
