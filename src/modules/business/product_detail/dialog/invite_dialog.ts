import { markRaw, ref, shallowRef } from 'vue'
import { overlay } from '@/framework'
import type { InviteUserInfo } from '@/common/models/invite_user_info'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { getClipboard } from '@/platform/clipboard/clipboard'
import InviteDialogView from './InviteDialogView.vue'
import InviteUserDialogView from './InviteUserDialogView.vue'

export const CODE_LENGTH = 6

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "yyyy-MM-dd HH:mm:ss.SSS" in local time. */
export function inviteTimeText(at: Date | null): string {
  if (!at) return ''
  return (
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
  )
}

/** The bind sheet's state: the typed code and whether a binding is on its way. */
export class InviteBindLogic {
  readonly code = ref('')
  readonly busy = ref(false)

  /** Takes the clipboard's text when it is a code (6 characters after trimming), as it is. */
  async paste(): Promise<void> {
    const text = (await getClipboard().read().catch(() => '')).trim()
    if (text.length === CODE_LENGTH) this.code.value = text
    else overlay.toast('没有可粘贴的邀请码', 'info')
  }

  /** True once bound; the caller closes the sheet. */
  async confirm(): Promise<boolean> {
    if (this.busy.value) return false
    const code = this.code.value.trim().toUpperCase()
    if (code.length !== CODE_LENGTH) {
      overlay.toast('请输入正确的的邀请码', 'info')
      return false
    }
    this.busy.value = true
    const result = await MineHttpManager.inviteCode(code)
    if (result.isSuccess()) return true
    this.busy.value = false
    return false
  }
}

/** The inviter sheet's state. */
export class InviteUserLogic {
  readonly loading = ref(true)
  readonly inviter = shallowRef<InviteUserInfo | null>(null)

  async load(): Promise<void> {
    const result = await MineHttpManager.getInviteUserInfo()
    this.inviter.value = result.maybeSuccess({ showErrorTip: false })
    this.loading.value = false
  }
}

/** Binds the signed-in user to an inviter by code. */
export class InviteDialog {
  private constructor() {}

  static show(): Promise<unknown> {
    return overlay.sheet(markRaw(InviteDialogView), {}, { name: 'InviteDialog', draggable: true })
  }
}

/** Shows who invited the signed-in user. */
export class InviteUserDialog {
  private constructor() {}

  static show(): Promise<unknown> {
    return overlay.sheet(markRaw(InviteUserDialogView), {}, { name: 'InviteUserDialog', draggable: true })
  }
}
