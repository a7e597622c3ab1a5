import { navigator } from '@/framework'

// The user agreement link of the agreement line; the privacy link is the shared one of root_navigation.
export function toJumpUserAgreementPage(): void {
  void navigator.push('/commonWebView', { arguments: { url: 'system/protocol/userAgreement.html', title: '用户服务协议' } })
}
