import { appDB } from '@/common/cache/hive_box'

// The push SDK's keys are build settings; the channel names are the stores'.
const ANDROID_KEY: string = import.meta.env.VITE_UM_ANDROID_KEY ?? ''
const IOS_KEY: string = import.meta.env.VITE_UM_IOS_KEY ?? ''
const MESSAGE_SECRET: string = import.meta.env.VITE_UM_MESSAGE_SECRET ?? ''
const CHANNEL = 'yyb'
const IOS_CHANNEL = 'App Store'

function started(step: Promise<unknown> | unknown): void {
  // The SDK's results are not awaited and its failures change nothing in the app.
  if (step instanceof Promise) step.catch(() => {})
}

/** Starts the push SDK, only after privacy consent for this build; delivery stays switched off. */
export async function initUMSDK(): Promise<void> {
  if (!appDB.isPrivacyAuth) return
  const [{ UmPush }, { UmCommon }] = await Promise.all([import('./sdk/um_push'), import('./sdk/um_common')])
  started(UmPush.register(IOS_KEY, IOS_CHANNEL))
  UmPush.setLogEnabled(false)
  started(UmPush.setPushEnable(false))
  // The registration id that sign-in sends is read from the SDK then; nothing is kept here.
  UmPush.setTokenCallback(() => {})
  started(UmCommon.initCommon(ANDROID_KEY, IOS_KEY, CHANNEL, MESSAGE_SECRET))
}
