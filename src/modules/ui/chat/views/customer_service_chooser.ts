import { computed, ref, type Ref } from 'vue'
import { overlay } from '@/framework'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { IMApi } from '@/im/src/api/im_api'
import { ONLINE_STATE_TEXT, type CustomerServiceUserModel } from '../model/customer_service_user_model'
import { ChatHttpManager } from '../services/chat_http'

/** The wait after the live state came, before the groups are drawn. */
export const SETTLE_MS = 1000
/** From this many current chats an agent counts as busy. */
export const BUSY_TASKS = 6
export const PICK_ONE = '请选择一个客服'
export const OFFLINE_QUESTION = '该客服休息/不在线,回复可能不及时\n是否继续联系该客服?'
const PENDING_STATE_TEXT = '-'

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * The state of the "选择客服" sheet: the agents in the server's order, their live state from the chat server,
 * the chosen row. It reports one agent once, however often "确定" is tapped.
 */
export class CustomerServiceChooser {
  readonly loading = ref(true)
  // Deep: the rows redraw as the live state is written into the agents.
  readonly list = ref([]) as Ref<CustomerServiceUserModel[]>
  readonly selectedIndex = ref(-1)
  readonly onlineCount = ref(0)

  /** Shown in the first group: online or on reception duty, in list order. */
  readonly onDuty = computed(() => this.list.value.filter((a) => a.isOnline === true || a.isReception === true))
  /** Neither online nor on reception duty. */
  readonly offDuty = computed(() => this.list.value.filter((a) => a.isOnline !== true && a.isReception !== true))

  private _disposed = false
  private _reported = false

  constructor(
    private readonly onChoose: (userId: number) => void,
    private readonly closeSheet: () => void,
  ) {}

  async load(): Promise<void> {
    const agents = (await ChatHttpManager.getCustomerServiceUserList()).maybeSuccess() ?? []
    if (this._disposed) return
    this.list.value = agents
    for (const a of this.list.value) {
      a.isOnline = true
      a.statusText = PENDING_STATE_TEXT
    }
    const tasks = await IMApi.requestCustomerServiceOnlineList()
    if (this._disposed) return
    let online = 0
    for (const a of this.list.value) {
      const key = String(a.userId)
      a.isOnline = tasks.has(key)
      if (!a.isOnline) continue
      online++
      a.taskCount = tasks.get(key) ?? 0
      a.statusText = ONLINE_STATE_TEXT
    }
    this.onlineCount.value = online
    await sleep(SETTLE_MS)
    if (this._disposed) return
    this.loading.value = false
  }

  select(agent: CustomerServiceUserModel): void {
    this.selectedIndex.value = this.list.value.indexOf(agent)
  }

  confirm(): void {
    const agent = this.list.value[this.selectedIndex.value]
    if (!agent) {
      overlay.toast(PICK_ONE)
      return
    }
    if (agent.isOnline === true) {
      this._report(agent)
      return
    }
    void DialogUtil.showDialog(OFFLINE_QUESTION, () => this._report(agent), { title: '提示', confirmBtn: '确定', cancelBtn: '取消' })
  }

  dispose(): void {
    this._disposed = true
  }

  private _report(agent: CustomerServiceUserModel): void {
    if (this._reported || this._disposed) return
    this._reported = true
    this.closeSheet()
    this.onChoose(agent.userId ?? 0)
  }
}

/** The status line of an online agent: blue while not busy, deep orange from six chats on. */
export function agentStatusColor(agent: CustomerServiceUserModel): string {
  if (agent.isOnline !== true) return '#9E9E9E'
  return agent.taskCount < BUSY_TASKS ? '#448AFF' : '#FF5722'
}
