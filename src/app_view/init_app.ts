import { DataPersistence } from '@/common/cache/data_persistence'
import { userManage } from '@/common/cache/user_info_manage'
import { markChatCoreReady } from '@/common/controllers/chat_core_ready'
import { installBackgroundDecoding } from '@/common/services/background_decoding'
import { HttpNet } from '@/common/utils/http/http_net'
import { notificationManager } from '@/common/utils/notification/notification_manager'
import { IMHelper } from '@/im/src/im_helper'
import { IMDataInstance } from '@/interface/im_data_instance'
import { EasyLoadingInit } from './easy_loading_init'
import { chatUrlOf } from './chat_url'
import { GameAppView } from './game_app_view'

export { chatUrlOf }

/** The chat server's full address, a build setting. */
export const CHAT_URL = chatUrlOf(import.meta.env.VITE_CHAT_URL, import.meta.env.VITE_CHAT_HOST)

let started: Promise<void> | null = null

/**
 * Starts the app services, each step after the one before; a step that fails ends it. Runs once a run:
 * from start-up when consent is recorded, else from the splash once the user agrees.
 */
export function initApp(): Promise<void> {
  return (started ??= run())
}

async function run(): Promise<void> {
  await DataPersistence.init()
  await EasyLoadingInit.init()
  installBackgroundDecoding()
  // From here requests may leave the device.
  await HttpNet.init()
  await notificationManager.initNotificationConfig()
  IMHelper.init(new IMDataInstance(), CHAT_URL)
  // The app controller's log-in of the messaging core waits for this.
  markChatCoreReady()
  await userManage.userInfoInit()
  await GameAppView.initUMSDK()
}

/** Forgets that start-up ran (tests). */
export function resetInitAppForTests(): void {
  started = null
}
