/*
 * Shows, replaces and cancels notifications through the browser, keeping the open ones in a map by
 * id. Showing an id again closes its predecessor, and a click, a close or a cancel removes the
 * entry. initialize stores the tap handler; show works without it, but a click then reaches
 * nobody.
 */
import type { LocalNotification, LocalNotifications, NotificationResponse } from './local_notifications'

/**
 * The browser's Notification API. A browser has no channels or priorities and no launcher icon; a tapped
 * notification is closed and reported to the tap handler.
 */
export class WebLocalNotifications implements LocalNotifications {
  private _onTap: ((response: NotificationResponse) => void) | null = null
  private readonly _shown = new Map<number, Notification>()

  private get _api(): typeof Notification | undefined {
    // typeof does not throw for an undeclared global, where naming Notification directly would
    // raise a ReferenceError.
    return typeof Notification === 'undefined' ? undefined : Notification
  }

  async initialize(opts: { icon: string; onTap: (response: NotificationResponse) => void }): Promise<boolean> {
    this._onTap = opts.onTap
    return this._api !== undefined
  }

  async isPermissionGranted(): Promise<boolean> {
    return this._api?.permission === 'granted'
  }

  async requestPermission(): Promise<boolean | null> {
    const api = this._api
    if (!api) return null
    return (await api.requestPermission()) === 'granted'
  }

  async show(n: LocalNotification): Promise<void> {
    const api = this._api
    if (!api) return
    this._shown.get(n.id)?.close()
    const shown = new api(n.title, { body: n.body, data: n.payload, tag: `${n.channel.id}-${n.id}` })
    shown.onclick = () => {
      shown.close()
      this._shown.delete(n.id)
      this._onTap?.({ id: n.id, payload: n.payload, actionId: null, kind: 'notification' })
    }
    shown.onclose = () => {
      // The close event of a replaced notification can arrive after its successor took the id; the
      // identity check keeps the successor in the map.
      if (this._shown.get(n.id) === shown) this._shown.delete(n.id)
    }
    this._shown.set(n.id, shown)
  }

  async cancel(id: number): Promise<void> {
    this._shown.get(id)?.close()
    this._shown.delete(id)
  }
}
