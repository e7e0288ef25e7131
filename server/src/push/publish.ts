import type Database from 'better-sqlite3';
import { FcmSender, type SenderOptions } from './fcm.js';
import { NoticeStore, type StoredNotice } from './notice-store.js';
import { readServiceAccount, type PushSettings, type SettingsFault } from './push-settings.js';

/** What publishing a notice did; no token or key is in it. */
export interface PublishReport {
  notice: StoredNotice;
  /** Whether sending is configured; when not, the notice is only stored. */
  pushed: boolean;
  /** Devices the notice was sent to. */
  devices: number;
  sent: number;
  /** Devices forgotten because the messaging service no longer knows their token. */
  removed: number;
  failed: number;
}

/** Most characters of a notice's title and of its text. */
export const NOTICE_LIMITS = { title: 200, text: 4000 } as const;

/**
 * Publishes notices: stores each one (so the notifications reply lists it with its date) and,
 * when a service account is configured, pushes it to every registered device.
 */
export class NoticePublisher {
  private readonly store: NoticeStore;
  private readonly sender: FcmSender | undefined;

  constructor(
    db: Database.Database,
    private readonly settings: PushSettings,
    fault: SettingsFault,
    options: SenderOptions = {},
  ) {
    this.store = new NoticeStore(db);
    const account = readServiceAccount(settings, fault);
    this.sender = account === undefined ? undefined : new FcmSender(settings, account, options);
  }

  async publish(title: string, text: string): Promise<PublishReport> {
    const notice = this.store.add(title, text);
    if (this.sender === undefined)
      return { notice, pushed: false, devices: 0, sent: 0, removed: 0, failed: 0 };
    const tokens = this.store.deviceTokens(this.settings.platforms);
    const report = await this.sender.sendAll(tokens, {
      title,
      body: text,
      data: { notification_id: notice.notification_id, screen: 'notifications' },
    });
    this.store.forgetDeviceTokens(report.unregistered);
    return {
      notice,
      pushed: true,
      devices: tokens.length,
      sent: report.sent,
      removed: report.unregistered.length,
      failed: report.failed,
    };
  }
}
