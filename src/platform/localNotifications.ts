import * as Notifications from 'expo-notifications';
// Named: the module's build declares these enums in a form the namespace lint check cannot read.
import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationVisibility,
} from 'expo-notifications';

export type LocalChannel = {
  id: string;
  name: string;
  description: string;
  sound: boolean;
};

export type LocalNotice = {
  id: string;
  channelId: string;
  title: string;
  body: string;
  payload: string;
  sound: boolean;
  /** The accent of the notification on Android. */
  color: string;
};

function payloadOf(response: Notifications.NotificationResponse | null): string | null {
  const payload = response?.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : null;
}

/** Android's local notifications: channels, display, taps and the posting permission. */
export const localNotifications = {
  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    Notifications.addNotificationResponseReceivedListener((response) => onTap(payloadOf(response)));
  },

  async createChannel(channel: LocalChannel): Promise<void> {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: AndroidImportance.HIGH,
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
      bypassDnd: false,
      sound: channel.sound ? 'default' : null,
      audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
      lockscreenVisibility: AndroidNotificationVisibility.PUBLIC,
    });
  },

  /** The payload of the local notification whose tap launched the app, if any. */
  async launchPayload(): Promise<string | null> {
    return payloadOf(await Notifications.getLastNotificationResponseAsync());
  },

  /** Asks for the permission to post; an absent answer counts as granted. */
  async requestPermission(): Promise<boolean> {
    const answer = await Notifications.requestPermissionsAsync();
    return answer?.granted ?? true;
  },

  async show(notice: LocalNotice): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: notice.id,
      content: {
        title: notice.title,
        body: notice.body,
        data: { payload: notice.payload },
        sound: notice.sound ? 'default' : false,
        color: notice.color,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
        vibrate: [0, 250, 250, 250],
      },
      trigger: { channelId: notice.channelId },
    });
  },
};
