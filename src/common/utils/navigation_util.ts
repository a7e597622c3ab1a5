/*
 * Turns a destination (an id, a session, an order card, or a jump type with a path) into moves on
 * the shared navigator. Where a page may already be open, a method builds its full route name,
 * compares it with the previous route or the history in navObserver, and goes back to it instead
 * of pushing a copy. The chat entries, whether by user, customer service or recycling merchant,
 * first obtain a session id and then hand it to toJumpChatBySessionId, which owns the order of
 * closing the old conversation, preparing its logic and pushing the page. Failures that are
 * handled here end as a toast or on the unknown page.
 */
import { defineAsyncComponent } from 'vue'
import { navigator, overlay, registry } from '@/framework'
import { userInfo, userManage } from '@/common/cache/user_info_manage'
import { navObserver } from '@/common/config/nav_obs'
import { AppController } from '@/common/controllers/app_controller'
import { appConfig } from '@/common/controllers/app_update_logic'
import { getRecycleOrderId } from '@/common/controllers/pending_services'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { showImageViewer, type ViewerImage, type ViewerOverlayBuilder } from '@/common/views/image_viewer'
import { ChatOrderCardModel, ChatOrderCardModelType } from '@/im/src/model/chat_order_card_model'
import { ChatSystemType } from '@/im/src/model/chat_system_type'
import { IMSessionType } from '@/im/src/model/im_session_type'
import type { SessionData } from '@/im/src/model/session_data'
import { ServiceIntent } from '@/im/src/model/service_intent'
import { IMSync } from '@/im/src/sync/im_sync'
import { MessageHelper } from '@/im/src/utils/message_helper'
import { IMLogic } from '@/modules/ui/chat/controllers/im_logic'
import { SessionLogic } from '@/modules/ui/chat/controllers/session_logic'
import type { PhotoAsset } from '@/platform/photo_picker/photo_asset'
import { getUrlLauncher, webAddressOf } from '@/platform/url_launcher/url_launcher'
import { isNowLoginUser } from './expand/num_expand'
import { selectImage } from './image_select_util'

/** A jump whose address is refused. */
const INVALID_JUMP_TEXT = '无效的跳转地址'
import { notificationManager } from './notification/notification_manager'

// Loaded when first opened: the page itself calls back into this file.
const publicityPage = defineAsyncComponent(() => import('@/modules/ui/home/publicity/HomePublicityPage.vue'))
// The conversation page and its pickers stay out of the first screen's code.
const chatPage = () => import('@/modules/ui/chat/views/ChatMessagePage.vue').then((m) => m.default)
const messageLogic = () => import('@/modules/ui/chat/controllers/message_logic').then((m) => m.MessageLogic)
const chatDialogs = () => import('@/modules/ui/chat/views/chat_dialogs')

export const ROOT_PAGE = '/rootPage'
export const LOGIN_PAGE = '/login'
const WEB_VIEW = '/commonWebView'
const UNKNOWN_PAGE = '/unknownPage'
/**
 * These four prefixes end in a slash because an id or code is appended: USER_HOME + 7 gives
 * "/root/userHome/7". The bare USER_HOME and CHAT_PAGE are also passed to isExRoute, so changing
 * their text affects both the pushes and those checks.
 */
const PRODUCT_DETAIL = '/root/product/detail/'
const USER_HOME = '/root/userHome/'
const ORDER_DETAIL = '/root/orderDetailPage/'
const CHAT_PAGE = '/root/chatPage/'
const CREATE_FAILED = '创建会话失败,请稍后再试!'
const NO_SESSION = '会话不存在,无法跳转!'
const LAUNCH_FAILED = '跳转异常,没有找到合适的程序!'
/** Lets the pops and the conversation page settle before the next step. */
const CLOSED_CHAT_WAIT_MS = 800
const SERVICE_STEP_MS = 100

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
/**
 * Falls back to a 16 ms timer, about one frame at 60 Hz, where requestAnimationFrame does not
 * exist.
 */
const nextFrame = () => new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)))

function debugLog(what: string, e: unknown): void {
  if (import.meta.env.DEV) console.debug(what, e)
}

/** A page of that exact name is open: "/root/product/detail/12" is not open because 123 is. */
function isOpen(name: string): boolean {
  return navObserver._navHistory.includes(name)
}

/** Pops until the current route is `name`, stopping at the first route when it is not found. */
function popBackTo(name: string): void {
  navigator.until((n) => n === name)
}

function isLogin(): boolean {
  // With no AppController registered yet, the user counts as logged out.
  return registry.findOrNull(AppController)?.isLogin.value ?? false
}

function pushUnknown(path: string | null | undefined): void {
  void navigator.push(UNKNOWN_PAGE, { arguments: { jumpPath: path ?? '' } })
}

/** Only web addresses open in the in-app web page. */
function checkWebAddress(path: string): void {
  // The throw is the signal to actionJump, whose catch turns it into the refusal toast.
  if (!webAddressOf(path)) throw new Error('not a web address')
}

function launchOutside(url: string): void {
  getUrlLauncher()
    .launch(url)
    .catch(() => overlay.toast(LAUNCH_FAILED, 'info'))
}

function openAgreement(url: string, title: string): void {
  // The agreement methods pass a relative path such as "system/protocol/disclaimer.html" here, not
  // a full web address.
  void navigator.push(WEB_VIEW, { arguments: { url, title } })
}

/** The card data sent as the first message of a customer-service chat. */
export type ServiceCardInfo = string | ChatOrderCardModel

/** The shared destinations, opened without stacking a second product, user-home or conversation page. */
export class NavigationUtil {
  private constructor() {}

  static toRootContain(): void {
    // A navigator that has not started holds no root to return to.
    if (navigator.stack.length === 0) return
    // The cases run from cheapest to most drastic: already there, one step back, pop down the
    // stack, and only when the root page is not in the history, replace everything with a new one.
    if (navigator.current === ROOT_PAGE) return
    if (navigator.previous === ROOT_PAGE) {
      navigator.back()
      return
    }
    if (navObserver.isExRoute(ROOT_PAGE)) {
      // The predicate never matches, so the pops run down to the first route.
      navigator.until(() => false)
      return
    }
    void navigator.offAll(ROOT_PAGE)
  }

  static toSignIn(): void {
    void navigator.push(LOGIN_PAGE)
  }

  static toJumpProductDetailById(id: number, model?: unknown): void {
    // Id 12 becomes "/root/product/detail/12". If that page is open it is returned to as it
    // stands, and the model given here is not delivered to it.
    const path = PRODUCT_DETAIL + id
    if (isOpen(path)) popBackTo(path)
    else void navigator.push(path, { arguments: { productId: id, model } })
  }

  static toJumpProductDetailByNo(no: string): void {
    // Shares the prefix with the lookup by id, so a page counts as open only when it was opened
    // under this same text. The argument key productNo, instead of productId, tells the page which
    // kind of value it got.
    const path = PRODUCT_DETAIL + no
    if (isOpen(path)) popBackTo(path)
    else void navigator.push(path, { arguments: { productNo: no, model: null } })
  }

  static toJumpOrderDetail(orderCode: string | null | undefined): void {
    void navigator.push(ORDER_DETAIL + (orderCode ?? ''))
  }

  /** The path's code is "id" (an empty segment names no route); the page reads the id from the arguments. */
  static toJumpOrderDetailById(orderId: number | string | null): void {
    NavigationUtil.jumpByOrderId(orderId)
  }

  static toJumpValidateResult(reportId: number | string): void {
    const path = `/root/validateResultPage/${reportId}/2`
    // Only the route directly below is compared; a copy of this result page deeper in the stack
    // does not stop the push.
    if (navigator.previous === path) navigator.back()
    else void navigator.push(path)
  }

  static toJumpUserHome(userId: number): void {
    const path = USER_HOME + userId
    // One step back is enough when the wanted home lies directly below; the history lookup that
    // follows handles one that lies deeper.
    if (navigator.previous === path) {
      navigator.back()
      return
    }
    if (isOpen(path)) {
      popBackTo(path)
      return
    }
    // The wanted user's own home has been ruled out by now, so this concerns other home pages. The
    // stack is popped to the route below them before the push, which keeps home pages from piling
    // up as one user leads to the next.
    if (navObserver.isExRoute(USER_HOME)) {
      const below = navObserver.getPreRoute(USER_HOME)
      // Without a known route below, the pops go all the way to the first route.
      if (below) popBackTo(below)
      else navigator.until(() => false)
    }
    void navigator.push(path, { arguments: userId })
  }

  static toJumpUserAuth(): void {
    // While the user info is not loaded the comparison is false, so the form page opens.
    const verified = userInfo.value?.realNameAuthState === 1
    void navigator.push(verified ? '/root/mineCardVerifyResultPage' : '/root/mineCardVerifyFormPage')
  }

  static toAboutPage(): void {
    void navigator.pushPage(publicityPage, { name: '/HomePublicityPage' })
  }

  static showImageViewer(images: readonly ViewerImage[], index: number, opts: { onWidgetBuild?: ViewerOverlayBuilder } = {}): Promise<unknown> {
    return showImageViewer(images, index, opts)
  }

  static selectImage(maxCount: number, callback: (assets: PhotoAsset[] | null) => void): Promise<void> {
    return selectImage(maxCount, callback)
  }

  static toJumpUserAgreementPage(): void {
    openAgreement('system/protocol/userAgreement.html', '用户服务协议')
  }

  static toJumpPrivacyAgreementPage(): void {
    openAgreement('system/protocol/privacyPolicy.html', '隐私政策')
  }

  static toJumpDisclaimerPage(): void {
    openAgreement('system/protocol/disclaimer.html', '免责声明')
  }

  static toJumpRealNameAuthentication(): void {
    openAgreement('system/protocol/realNameAuthentication.html', '实名认证服务协议')
  }

  static toJumpVerificationServiceAgreement(): void {
    openAgreement('system/protocol/verificationServiceAgreement.html', '高级验号服务须知')
  }

  static toJumpBusinessLicense(): void {
    openAgreement('system/vrq_businessLicense.png', '营业执照')
  }

  /** Opens what an order card in a chat points to: an order id, a recycle order, or a typed order card. */
  static async toJumpChatOrderCardDetailPage(text: string | null | undefined): Promise<void> {
    if (!text) return
    // Only text with neither a leading nor a closing brace is taken as a bare order id. Text with
    // just one of them goes on to JSON.parse, fails there and ends in the toast.
    if (!text.startsWith('{') && !text.endsWith('}')) {
      NavigationUtil.toJumpOrderDetailById(text)
      return
    }
    try {
      const decoded: unknown = JSON.parse(text)
      // Arrays and null also have typeof "object", so they are excluded by name. The throw lands
      // in the catch below, giving the same toast as malformed JSON.
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new TypeError('not an object')
      const m = decoded as Record<string, unknown>
      // The second test searches the raw text, so the word counts wherever it stands in the JSON.
      // This branch must come before the card is built, because its id has to be exchanged for an
      // order id first.
      if ('id' in m && text.includes('supplementaryDescription')) {
        const orderId = await getRecycleOrderId(m.id)
        NavigationUtil.jumpByOrderId(orderId)
        return
      }
      const card = ChatOrderCardModel.fromJson(m)
      const no = card.noText
      // A card without a number is opened by its id. A numeric id is passed on as a number rather
      // than as its text, so the page's argument keeps the type the card had.
      if (no === null) {
        const id = card.idText
        if (id !== null) NavigationUtil.toJumpOrderDetailById(typeof card.id === 'number' ? card.id : id)
        else overlay.toast('订单不存在')
        return
      }
      switch (card.type) {
        case ChatOrderCardModelType.recycle:
          NavigationUtil.toJumpOrderDetail(no)
          break
        case ChatOrderCardModelType.sale:
          // This page receives card.no itself, not the text form that the neighbouring cases use.
          void navigator.push('/root/afterSaleDetailsPage', { arguments: card.no })
          break
        case ChatOrderCardModelType.product:
          NavigationUtil.toJumpProductDetailByNo(no)
          break
        default:
          void DialogUtil.showDialog('无法识别的订单,请反馈给技术人员~', () => {})
      }
    } catch (e) {
      debugLog('order card', e)
      overlay.toast('订单不存在')
    }
  }

  /** The order detail by id: the path is filled with the text "id", the id goes as the argument. */
  private static jumpByOrderId(orderId: number | string | null): void {
    void navigator.push(ORDER_DETAIL + 'id', { arguments: { orderId } })
  }

  /** A jump by type and path, as banners, notices and notifications carry it. */
  static actionJump(path: string | null | undefined, { jumpType }: { jumpType?: number | null } = {}): void {
    // Type 1 is a route name, 2 an in-app web page, 3 an outside launch, 5 customer service and 6
    // a conversation by session id. Everything else, including 4 and a missing type, reaches the
    // default: actionJump("/x") opens the unknown page with "/x" as its jumpPath.
    switch (jumpType) {
      case 1:
      case 2:
        try {
          if (jumpType === 1) {
            // A path still containing the literal "{}" is not tried as a route.
            if (path?.includes('{}')) {
              pushUnknown(path)
              return
            }
            // A name the route table does not hold opens the unknown-route page.
            void navigator.push(path ?? '')
          } else {
            // The check precedes the push, so a refused address leaves the stack unchanged.
            checkWebAddress(path ?? '')
            void navigator.push(WEB_VIEW, { arguments: { url: path, title: '详情' } })
          }
        } catch (e) {
          debugLog('jump', e)
          // The address is not repeated: it is the sender's text, disguised at will (cases, tabs, schemes).
          overlay.toast(INVALID_JUMP_TEXT)
        }
        return
      case 3:
        launchOutside(path ?? '')
        return
      case 5:
        // The promise settles once the picker is shown or the sign-in page is pushed. Errors after
        // an agent is chosen belong to startServiceChat and do not arrive here.
        NavigationUtil.toJumpCustomerService(ServiceIntent.iosFix).catch(() => overlay.toast('客服离线/休息中,请稍后再试!', 'info'))
        return
      case 6:
        void NavigationUtil.toJumpChatBySessionId(path ?? '')
        return
      default:
        pushUnknown(path)
    }
  }

  /** Opens the conversation of a session, keeping at most one conversation page on the stack. */
  static async toJumpChatBySessionId(
    sessionId: string,
    { isQuick = false, newMsg, sessionData }: { isQuick?: boolean; newMsg?: string; sessionData?: SessionData } = {},
  ): Promise<void> {
    if (!(await IMSync.hasSessionCacheById(sessionId))) {
      overlay.loading()
      const fetched = await IMSync.getSessionById(sessionId)
      // A session supplied by the caller takes precedence and lets the jump continue even when the
      // fetch found nothing.
      const session = sessionData ?? fetched
      if (!session) {
        overlay.toast(NO_SESSION)
        return
      }
      overlay.dismiss()
    }
    // Done before the route is chosen, so the session's notifications go away whether its page is
    // returned to or newly opened.
    notificationManager.cancelNotificationBySessionId(sessionId)
    const path = CHAT_PAGE + sessionId
    if (navigator.previous === path) {
      navigator.back()
      return
    }
    if (isOpen(path)) {
      popBackTo(path)
      return
    }
    let closedOther = false
    // This session's page is not open at this point, so a match is another conversation.
    // Everything above the first route is popped, and closedOther remembers that the pops need
    // time to settle.
    if (navObserver.isExRoute(CHAT_PAGE)) {
      navigator.until(() => false)
      closedOther = true
    }
    const sessions = registry.findOrNull(SessionLogic)
    // The previous conversation is closed before the new cell is read and currentChat is
    // overwritten below.
    if (sessions?.currentChat.value) IMSync.onCloseSession()
    if (closedOther) {
      overlay.loading()
      await sleep(CLOSED_CHAT_WAIT_MS)
    }
    const cell = await IMSync.getSessionCellById(sessionId)
    if (!cell) {
      overlay.toast(NO_SESSION)
      return
    }
    const [MessageLogic, ChatMessagePage] = await Promise.all([messageLogic(), chatPage()])
    // The logic is created and initialised before the page exists, and the page receives this same
    // instance as an argument. Storing it in currentChat is what lets the next jump see that a
    // conversation has to be closed.
    const logic = new MessageLogic(cell)
    logic.onInit()
    if (sessions) sessions.currentChat.value = logic
    await nextFrame()
    void navigator.pushPage(ChatMessagePage, { name: path, arguments: { sessionId, logic } })
    overlay.dismiss()
    // Reached only for a newly opened page: the early returns that go back to an open conversation
    // do not send newMsg.
    if (newMsg !== undefined) {
      if (isQuick) void logic.sendQuickMsg(newMsg)
      else void logic.sendMsg(newMsg)
    }
  }

  /** The conversation with a user: a cached one when exactly one fits, a chooser for several, else a new one. */
  static async toJumpChatByUserId(
    userId: number | null | undefined,
    { onSessionIn, single = false }: { onSessionIn?: (sessionId: string) => void; single?: boolean } = {},
  ): Promise<void> {
    // Only null and undefined are refused; an id of 0 goes on to the lookup.
    if (userId === null || userId === undefined) {
      overlay.toast('没有找到该用户,无法发起聊天')
      return
    }
    overlay.loading()
    const found = await IMLogic.to.getSessionByUserId(userId, single)
    if (found.length >= 2) {
      const { SessionChoseDialog } = await chatDialogs()
      overlay.dismiss()
      SessionChoseDialog.show(found, (picked) => {
        onSessionIn?.(picked.sessionId)
        // The picked session travels along as sessionData, so it can open even if it is neither
        // cached nor returned by the fetch.
        void NavigationUtil.toJumpChatBySessionId(picked.sessionId, { sessionData: picked })
      })
      return
    }
    const only = found[0]
    if (only) {
      // A single hit is reused only if its shape matches the request. With single set, a session
      // of three users fails the length test and falls through to creating a new two-person one;
      // without it, more than one user and the recycle type are required.
      const fits = single
        ? only.userList.length === 2 && only.type === IMSessionType.DEFAULT_SESSION
        : only.userList.length > 1 && only.type === IMSessionType.PARTNER_RECYCLE_SESSION
      if (fits) {
        overlay.dismiss()
        onSessionIn?.(only.sessionId)
        await NavigationUtil.toJumpChatBySessionId(only.sessionId)
        return
      }
    }
    const type = single ? IMSessionType.DEFAULT_SESSION : IMSessionType.PARTNER_RECYCLE_SESSION
    const result = await IMLogic.to.createChatSession(userId, type, { aiChat: false })
    // A timed-out result counts as a failure even if it is flagged as successful.
    if (result.isSuccess && !result.isTimeout && result.data) {
      overlay.dismiss()
      onSessionIn?.(result.data.sessionId)
      await NavigationUtil.toJumpChatBySessionId(result.data.sessionId)
    } else {
      // The operator is || rather than ??, so an empty message also falls back to the fixed text.
      overlay.toast(result.message || CREATE_FAILED, 'error')
    }
  }

  /** The customer-service chat; the intent decides the first card sent into it. */
  static async toJumpCustomerService(
    intent: ServiceIntent,
    { desc, info, onSessionIn }: { desc?: string; info?: ServiceCardInfo; onSessionIn?: (sessionId: string) => void } = {},
  ): Promise<void> {
    if (!isLogin()) {
      // The intent and card are not kept across the sign-in; the caller has to start again
      // afterwards.
      NavigationUtil.toSignIn()
      return
    }
    const { CustomerServiceListDialog } = await chatDialogs()
    CustomerServiceListDialog.show((agentId) => void NavigationUtil.startServiceChat(agentId, intent, info, onSessionIn), { desc })
  }

  /** The customer-service picker's action, given the chosen agent. */
  static async startServiceChat(
    agentId: number,
    intent: ServiceIntent,
    info: ServiceCardInfo | undefined,
    onSessionIn: ((sessionId: string) => void) | undefined,
  ): Promise<void> {
    if (isNowLoginUser(agentId, userManage.userId)) {
      overlay.toast('不能对自己发起会话哦~', 'info')
      return
    }
    overlay.dismiss()
    const result = await IMLogic.to.createChatSession(agentId, IMSessionType.DEFAULT_SESSION, { aiChat: false })
    if (!result.isSuccess || result.isTimeout || !result.data) {
      overlay.toast(result.message || CREATE_FAILED, 'error')
      return
    }
    const sessionId = result.data.sessionId
    overlay.loading()
    await sleep(SERVICE_STEP_MS)
    // Not awaited, so the steps below continue after 100 ms even while the jump is still in its
    // 800 ms wait for a closed conversation. The card is addressed by session id through
    // MessageHelper and does not need the page's logic.
    void NavigationUtil.toJumpChatBySessionId(sessionId)
    await sleep(SERVICE_STEP_MS)
    // A caller with its own callback takes over what happens next, so no card is sent for it here.
    if (onSessionIn) {
      onSessionIn(sessionId)
    } else if (intent === ServiceIntent.product && info !== undefined) {
      // A product card may be ready-made text, sent as it is, or a model, which is serialised
      // first. An order card has to be a model: a string with the order intent sends nothing.
      const body = typeof info === 'string' ? info : JSON.stringify(info.toJson())
      await MessageHelper.sendSystemMsg(sessionId, body, ChatSystemType.PRODUCT_INFO_CARD)
    } else if (intent === ServiceIntent.order && info instanceof ChatOrderCardModel) {
      await MessageHelper.sendSystemMsg(sessionId, JSON.stringify(info.toJson()), ChatSystemType.ORDER_INFO_CARD)
    }
    overlay.dismiss()
  }

  /** The chat with a recycling merchant, opened with a greeting about the game. */
  static async toJumpRecycleChat(gameName: string, merchantUserId: number): Promise<void> {
    overlay.loading()
    const result = await IMLogic.to.createChatSession(merchantUserId, IMSessionType.PARTNER_RECYCLE_SESSION, { aiChat: false })
    if (result.isSuccess && !result.isTimeout && result.data) {
      overlay.dismiss()
      // isQuick routes the greeting through sendQuickMsg. It is sent only when the conversation
      // page is newly opened, not when an open one is returned to.
      await NavigationUtil.toJumpChatBySessionId(result.data.sessionId, {
        newMsg: `你好,我想了解更多关于「${gameName}」游戏账号快速回收的情况,请问现在有空么?`,
        isQuick: true,
      })
    } else {
      overlay.toast(result.message || CREATE_FAILED, 'error')
    }
  }

  static toJumpWxCustomerService(): void {
    // The address is read inside the callback, so it is the configuration at the moment of
    // confirming that counts.
    void DialogUtil.showDialog('即将跳转到微信,是否继续?', () => launchOutside(appConfig.value?.wxCustomerService ?? ''), {
      title: '提示',
      confirmBtn: '确定',
      cancelBtn: '取消',
    })
  }
}
