/*
 * Checks what the shell passes to the services, with each service's start replaced by a mock whose
 * first argument is then inspected. No page is rendered: elements are compared by type and props.
 */
import { OvrelPostScreen } from '../screens/community/OvrelPostScreen';
import { OvrelMessageThreadScreen } from '../screens/messages/OvrelMessageThreadScreen';
import { AlertService } from '../services/AlertService';
import { DeepLinkService } from '../services/DeepLinkService';
import { PushService } from '../services/PushService';
import { startDeviceServices, startIncomingLinks } from './deviceServices';
import { ovrelNotificationPage } from './notificationRouter';

// The mock has to return a promise because the caller chains catch on it; the presence mock
// further down can return nothing, as its result is unused.
jest.mock('../services/AlertService', () => ({ AlertService: { start: jest.fn(async () => {}) } }));
jest.mock('../services/DeepLinkService', () => ({
  DeepLinkService: { start: jest.fn(async () => {}) },
}));
jest.mock('../services/PushService', () => ({ PushService: { start: jest.fn(async () => {}) } }));
jest.mock('../services/PresenceService', () => ({ PresenceService: { start: jest.fn() } }));

const handed = (start: unknown) => (start as jest.Mock).mock.calls[0][0];

describe('the shell hands the services what they open', () => {
  it('gives the notification router, the open conversation and the post page', () => {
    startDeviceServices();
    startIncomingLinks();
    expect(handed(PushService.start).notificationPage).toBe(ovrelNotificationPage);

    const { openPeerId } = handed(AlertService.start);
    // The value changes after start was called, which proves that the getter reads the open
    // conversation at each call, not once at start-up.
    OvrelMessageThreadScreen.openPeerId = 'peer-1';
    expect(openPeerId()).toBe('peer-1');
    OvrelMessageThreadScreen.openPeerId = null;
    expect(openPeerId()).toBeNull();

    const page = handed(DeepLinkService.start).postPage('p1');
    expect([page.type, page.props]).toEqual([OvrelPostScreen, { postId: 'p1' }]);
  });
});
