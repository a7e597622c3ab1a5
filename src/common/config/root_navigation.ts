import { navigator } from '@/framework'
import { navObserver } from './nav_obs'
import { placeholderView } from './placeholder_pages'

// The few shared destinations that start-up, the app controller and the root container open. The app's
// navigation helpers take these over once they exist; until then the chat page is a placeholder.

export const ROOT_PAGE = '/rootPage'
export const LOGIN_PAGE = '/login'
const WEB_VIEW = '/commonWebView'
const CHAT_PAGE = '/root/chatPage/'

/**
 * Back to the root container: nothing when it is the current route, one step back when it is just below,
 * back to the first route when it is further down, otherwise every route goes and the root is pushed.
 */
export function toRootContain(): void {
  // A navigator that has not started holds no root to return to.
  if (navigator.stack.length === 0) return
  if (navigator.current === ROOT_PAGE) return
  if (navigator.previous === ROOT_PAGE) {
    navigator.back()
    return
  }
  if (navObserver.isExRoute(ROOT_PAGE)) {
    navigator.until(() => false)
    return
  }
  void navigator.offAll(ROOT_PAGE)
}

export function toSignIn(): void {
  void navigator.push(LOGIN_PAGE)
}

export function toJumpPrivacyAgreementPage(): void {
  void navigator.push(WEB_VIEW, { arguments: { url: 'system/protocol/privacyPolicy.html', title: '隐私政策' } })
}

export function toJumpDisclaimerPage(): void {
  void navigator.push(WEB_VIEW, { arguments: { url: 'system/protocol/disclaimer.html', title: '免责声明' } })
}

/** The conversation of a chat session. */
export function toJumpChatBySessionId(sessionId: string): void {
  void navigator.pushPage(placeholderView('聊天'), { name: CHAT_PAGE + sessionId, arguments: { sessionId } })
}
