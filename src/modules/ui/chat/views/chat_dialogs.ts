import { defineAsyncComponent } from 'vue'
import { overlay, navigator } from '@/framework'
import { DialogUtil } from '@/common/dialog/dialog_util'
import type { UserInfoSimpleVo } from '@/common/logics/product/model/user_info_simple_vo'
import type { SessionData } from '@/im/src/model/session_data'
import AddFastDialog from './AddFastDialog.vue'
import ChooseUserListSheet from './ChooseUserListSheet.vue'
import CustomerServiceListSheet from './CustomerServiceListSheet.vue'
import SessionChoseSheet from './SessionChoseSheet.vue'
import CreateRecycleOrderDialog from './dialogs/CreateRecycleOrderDialog.vue'
import type { CreateRecycleOrderInput } from './dialogs/create_recycle_order_state'

// The chat's choosers, dialogs and pages. Those that later parts bring open a placeholder until they land and
// hand nothing back.

const HALF_DARK = 'rgba(0, 0, 0, 0.5)'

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
export { DialogRecycleViewLinkUserList } from '@/modules/business/sell_account/recycle/dialog_recycle_view_user_list'

/** "选择卖家": the other members of a conversation; `onChoose` gets the chosen id. Returns at once. */
export class DialogChooseUserList {
  static show(onChoose: (userId: number) => void, users: UserInfoSimpleVo[]): void {
    void overlay.sheet(ChooseUserListSheet, { users, onChoose }, { name: 'DialogChooseUserList', barrierColor: HALF_DARK })
  }
}

export type { CreateRecycleOrderInput } from './dialogs/create_recycle_order_state'

/** "创建回收订单" over a half-dark barrier; `onCreated` gets the new order before it opens. Returns at once. */
export class DialogCreateRecycleOrder {
  static show(input: CreateRecycleOrderInput): void {
    void overlay.dialog(CreateRecycleOrderDialog, { input }, { name: 'DialogCreateRecycleOrder', barrierColor: HALF_DARK })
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
export { FilingFormPage } from '@/modules/business/filing/filing_form_page'
