import type { PermissionKind, PermissionStatus, Permissions } from './permissions'

/** Permissions the test sets: what each is now, what a request answers, where a rationale is due. */
export class FakePermissions implements Permissions {
  readonly statuses = new Map<PermissionKind, PermissionStatus>()
  /** The answer of the next request of a kind; a granted answer also becomes its status. */
  readonly answers = new Map<PermissionKind, PermissionStatus>()
  readonly rationaleDue = new Set<PermissionKind>()
  readonly requested: PermissionKind[] = []
  settingsOpened = 0

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'denied'
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind)
    const answer = this.answers.get(kind) ?? this.statuses.get(kind) ?? 'denied'
    this.statuses.set(kind, answer)
    return answer
  }

  async shouldShowRequestRationale(kind: PermissionKind): Promise<boolean> {
    return this.rationaleDue.has(kind)
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++
    return true
  }
}
