import type Database from 'better-sqlite3';

/** A published notice as the admin route and the command report it. */
export interface StoredNotice {
  notification_id: string;
  title: string;
  text: string;
  /** When it was published, ISO 8601 in UTC. */
  date: string;
}

/**
 * The notices' writes and the devices they are pushed to. A device's push token is the
 * `device_id` its registration sent (with `device_type`), kept on its row of app_tokens, so a
 * new token replaces the old one of the same app token. Every statement has bound parameters.
 */
export class NoticeStore {
  private readonly statements;

  constructor(readonly db: Database.Database) {
    this.statements = {
      insert: db.prepare<[{ title: string; text: string; date: string }]>(
        'INSERT INTO notifications (title, text, published_at) VALUES (@title, @text, @date)',
      ),
      // One row per token, however many app tokens (reinstalls) named it.
      deviceTokens: db
        .prepare<[string], string>(
          `SELECT DISTINCT device_id FROM app_tokens
           WHERE device_id <> '' AND device_type IN (SELECT value FROM json_each(?))
           ORDER BY device_id`,
        )
        .pluck(),
      forget: db.prepare<[string]>("UPDATE app_tokens SET device_id = '' WHERE device_id = ?"),
    };
  }

  /** Stores a notice published now. */
  add(title: string, text: string, date = new Date().toISOString()): StoredNotice {
    const { lastInsertRowid } = this.statements.insert.run({ title, text, date });
    return { notification_id: String(lastInsertRowid), title, text, date };
  }

  /** The push tokens of the devices of the given kinds ("android", "ios"). */
  deviceTokens(platforms: readonly string[]): string[] {
    return this.statements.deviceTokens.all(JSON.stringify(platforms));
  }

  /** Forgets push tokens that the messaging service no longer knows; answers how many rows held one. */
  forgetDeviceTokens(tokens: readonly string[]): number {
    return this.db.transaction(() =>
      tokens.reduce((count, token) => count + this.statements.forget.run(token).changes, 0),
    )();
  }
}
