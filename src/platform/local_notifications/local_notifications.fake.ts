/*
 * Holds notifications in memory: showing adds to a list, cancelling takes from it, and a simulated
 * tap reaches the handler given at initialisation.
 */
import type { LocalNotification, LocalNotifications, NotificationResponse } from './local_notifications'

/** Keeps what is shown; `granted` answers the permission; `tap` plays a tap on a notification. */
export class FakeLocalNotifications implements LocalNotifications {
  granted = true
  /**
   * Makes `show` reject before anything is listed.
   */
  failShow = false
  readonly shown: LocalNotification[] = []
  readonly cancelled: number[] = []
  private _onTap: ((response: NotificationResponse) => void) | null = null

  async initialize(opts: { icon: string; onTap: (response: NotificationResponse) => void }): Promise<boolean> {
    this._onTap = opts.onTap
    return true
  }

  async isPermissionGranted(): Promise<boolean> {
    return this.granted
  }

  async requestPermission(): Promise<boolean | null> {
    return this.granted
  }

  async show(n: LocalNotification): Promise<void> {
    if (this.failShow) throw new Error('show failed')
    this.shown.push(n)
  }

  async cancel(id: number): Promise<void> {
    // Noted even when no shown notification has this id.
    this.cancelled.push(id)
    const i = this.shown.findIndex((n) => n.id === id)
    // Without the check, a missing id gives -1 and `splice` would remove the last notification.
    if (i >= 0) this.shown.splice(i, 1)
  }

  tap(payload: string | null, id: number | null = null): void {
    // Does nothing before `initialize` has stored a handler.
    this._onTap?.({ id, payload, actionId: null, kind: 'notification' })
  }
}
