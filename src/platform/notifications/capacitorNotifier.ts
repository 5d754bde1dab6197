import type { LocalNotice, NoticeTap, Notifier } from './types';

type PluginModule = typeof import('@capacitor/local-notifications');

/**
 * Loaded at first use, so the plugin stays out of the start-up bundle. The module is what the
 * promise carries: a plugin proxy answers every property, `then` too, so it cannot be awaited.
 */
function pluginModule(): Promise<PluginModule> {
  return import('@capacitor/local-notifications');
}

function payloadOf(extra: unknown): string | undefined {
  if (typeof extra !== 'object' || extra === null) return undefined;
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : undefined;
}

/**
 * Local notifications through `@capacitor/local-notifications`. The plugin keeps a launching
 * tap until a listener is added, so the launch arrives through `onTap` like any other tap.
 */
export class CapacitorNotifier implements Notifier {
  private smallIcon: string | undefined;
  private readonly channels = new Set<string>();

  async init({ smallIcon, onTap }: { smallIcon: string; onTap: (tap: NoticeTap) => void }): Promise<void> {
    this.smallIcon = smallIcon;
    const { LocalNotifications: notifications } = await pluginModule();
    await notifications.addListener('localNotificationActionPerformed', (action) => {
      onTap({ id: action.notification.id, payload: payloadOf(action.notification.extra) });
    });
  }

  async launchTap(): Promise<NoticeTap | undefined> {
    return undefined;
  }

  async show(notice: LocalNotice): Promise<void> {
    const { LocalNotifications: notifications } = await pluginModule();
    const { channel } = notice;
    if (!this.channels.has(channel.id)) {
      try {
        await notifications.createChannel({
          id: channel.id,
          name: channel.name,
          description: channel.description,
          importance: channel.importance,
          vibration: channel.vibration,
          visibility: 1,
        });
      } catch {
        // the web has no channels
      }
      this.channels.add(channel.id);
    }
    await notifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          channelId: channel.id,
          smallIcon: this.smallIcon,
          autoCancel: notice.autoCancel,
          extra: { payload: notice.payload },
        },
      ],
    });
  }

  async cancelAll(): Promise<void> {
    const { LocalNotifications: notifications } = await pluginModule();
    await notifications.removeAllDeliveredNotifications();
  }
}
