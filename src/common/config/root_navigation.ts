import { NavigationUtil } from '@/common/utils/navigation_util'

// Kept for callers that still import the shared destinations from here; new code calls NavigationUtil.

export const toRootContain = (): void => NavigationUtil.toRootContain()
export const toSignIn = (): void => NavigationUtil.toSignIn()
export const toJumpPrivacyAgreementPage = (): void => NavigationUtil.toJumpPrivacyAgreementPage()
export const toJumpDisclaimerPage = (): void => NavigationUtil.toJumpDisclaimerPage()
