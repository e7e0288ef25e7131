import type { PermissionState } from '@capacitor/core';

import {
  PUSH_PLUGIN,
  type PushEvents,
  type PushNotice,
  type PushPlugin,
} from '../app/core/platform/push.service';

/**
 * The phone's push notifications as a test drives them: the permission as stored, the user's
 * answer to the system's question, and the phone's events (a token, a push while open, a tap).
 */
export class FakePushPlugin implements PushPlugin {
  /** The permission before the question; `answer` is what the user chooses when asked. */
  constructor(
    public permissionState: PermissionState = 'prompt',
    public answer: PermissionState = 'granted',
    readonly platform: 'android' | 'ios' = 'android',
  ) {}

  /** Calls made, in order: "permission", "request", "register", "channel", "listen". */
  readonly calls: string[] = [];
  private events: PushEvents | undefined;

  readonly provider = { provide: PUSH_PLUGIN, useValue: this };

  async permission(): Promise<PermissionState> {
    this.calls.push('permission');
    return this.permissionState;
  }

  async requestPermission(): Promise<PermissionState> {
    this.calls.push('request');
    this.permissionState = this.answer;
    return this.answer;
  }

  async register(): Promise<void> {
    this.calls.push('register');
  }

  async createChannel(): Promise<void> {
    this.calls.push('channel');
  }

  async listen(events: PushEvents): Promise<void> {
    this.calls.push('listen');
    this.events = events;
  }

  /** The phone hands over a push token. */
  token(value: string): void {
    this.listening().token(value);
  }

  /** A push arrives while the app is open. */
  receive(notice: PushNotice): void {
    this.listening().received(notice);
  }

  /** The user taps a push in the notification tray. */
  tap(notice: PushNotice = { title: 'T', body: 'B' }): void {
    this.listening().opened(notice);
  }

  private listening(): PushEvents {
    if (!this.events) throw new Error('the push service is not listening');
    return this.events;
  }
}
