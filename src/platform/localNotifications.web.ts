/**
 * Shows notices through the browser's Notification API. Initialising stores the tap callback in a
 * module variable, and a click on a shown notice closes it and passes its payload to that
 * callback. Nothing appears until permission is granted; channels have no effect here, and no
 * launch payload is ever reported.
 */
export type LocalChannel = { id: string; name: string; description: string; sound: boolean };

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

let tapHandler: ((payload: string | null) => void) | null = null;

function browserNotifications(): typeof Notification | null {
  // The typeof test avoids a ReferenceError where the browser does not define Notification.
  return typeof Notification === 'undefined' ? null : Notification;
}

/** The browser's notifications, where the member allowed them; otherwise nothing is shown. */
export const localNotifications = {
  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    tapHandler = onTap;
  },
  async createChannel(_channel: LocalChannel): Promise<void> {},
  async launchPayload(): Promise<string | null> {
    return null;
  },
  async requestPermission(): Promise<boolean> {
    const api = browserNotifications();
    if (!api) return true;
    if (api.permission === 'granted') return true;
    if (api.permission === 'denied') return false;
    return (await api.requestPermission()) === 'granted';
  },
  async show(notice: LocalNotice): Promise<void> {
    const api = browserNotifications();
    if (!api || api.permission !== 'granted') return;
    // The tag makes a notice with the same id replace the one already shown.
    const shown = new api(notice.title, {
      body: notice.body,
      tag: notice.id,
      silent: !notice.sound,
    });
    shown.onclick = () => {
      shown.close();
      tapHandler?.(notice.payload);
    };
  },
};
