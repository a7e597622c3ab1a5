import { defineAsyncComponent } from 'vue'
import { overlay, navigator } from '@/framework'
import { placeholderView } from '@/common/config/placeholder_pages'
import { DialogUtil } from '@/common/dialog/dialog_util'
import type { UserInfoSimpleVo } from '@/common/logics/product/model/user_info_simple_vo'
import type { SessionData } from '@/im/src/model/session_data'
import AddFastDialog from './AddFastDialog.vue'
import ChooseUserListSheet from './ChooseUserListSheet.vue'
import CustomerServiceListSheet from './CustomerServiceListSheet.vue'
import SessionChoseSheet from './SessionChoseSheet.vue'

// The chat's choosers, dialogs and pages. Those that later parts bring open a placeholder until they land and
// hand nothing back.

const HALF_DARK = 'rgba(0, 0, 0, 0.5)'

function sheet(title: string, name: string): void {
  void overlay.sheet(placeholderView(title, 'sheet'), {}, { name })
}

/** "发起会话": one of several sessions with the same user. Returns at once. */
export class SessionChoseDialog {
  static show(sessions: SessionData[], onChoose: (session: SessionData) => void): void {
    void overlay.sheet<SessionData>(SessionChoseSheet, { sessions }, { name: 'SessionChoseDialog', barrierColor: HALF_DARK }).then((s) => {
      if (s) onChoose(s)
    })
  }
}

/** "选择客服": the agents with their live state; `onChoose` gets the chosen agent's user id once. Returns at once. */
export class CustomerServiceListDialog {
  static show(onChoose: (userId: number) => void, { desc }: { desc?: string } = {}): void {
    void overlay.sheet(CustomerServiceListSheet, { onChoose, desc }, { name: 'CustomerServiceListDialog', barrierColor: HALF_DARK })
  }
}

/** "添加快捷语" over a light backdrop; nothing while another dialog is open. */
export function openAddFastDialog(onAdd: (text: string) => void): void {
  void DialogUtil.openWhenNoDialog(AddFastDialog, { onAdd }, { name: 'AddFastDialog', barrierColor: 'rgba(0, 0, 0, 0.3)' })
}

/** The staff linked to a recycling partner, to invite one into a chat. */
export class DialogRecycleViewLinkUserList {
  static show(_userId: number, _onPick: (userId: number) => void): void {
    sheet('选择并添加工作人员', 'DialogRecycleViewLinkUserList')
  }
}

/** "选择卖家": the other members of a conversation; `onChoose` gets the chosen id. Returns at once. */
export class DialogChooseUserList {
  static show(onChoose: (userId: number) => void, users: UserInfoSimpleVo[]): void {
    void overlay.sheet(ChooseUserListSheet, { users, onChoose }, { name: 'DialogChooseUserList', barrierColor: HALF_DARK })
  }
}

export interface CreateRecycleOrderInput {
  gameId: number
  buyerUserId: number
  sellerUserId: number
  sessionId: string
  title: string
  onCreated: (order: unknown) => void
}

/** The dialog that creates a recycle order in a chat. */
export class DialogCreateRecycleOrder {
  static show(_input: CreateRecycleOrderInput): void {
    sheet('创建回收订单', 'DialogCreateRecycleOrder')
  }
}

const ChatPageDetailView = defineAsyncComponent(() => import('./ChatPageDetail.vue'))

/** The chat details page of a conversation. */
export class ChatPageDetail {
  static show(logic: { sessionId: string }): void {
    void navigator.pushPage(ChatPageDetailView, { name: '/ChatPageDetail', arguments: { logic } })
  }
}

/** The filing form of a user. */
export class FilingFormPage {
  static to(_userId: number): void {
    void navigator.pushPage(placeholderView('备案中心'), { name: '/FilingFormPage' })
  }
}
