import { vi } from 'vitest'
import { overlay, registry } from '@/framework'
import { AppController } from '@/common/controllers/app_controller'
import { DialogUtil } from '@/common/dialog/dialog_util'
import { ServerError } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'

/** An app controller that only records sign-outs and user refreshes, registered as the real one would be. */
export function registerFakeApp(): AppController & { onUserLogout: ReturnType<typeof vi.fn>; refreshUserInfo: ReturnType<typeof vi.fn> } {
  const app = Object.create(AppController.prototype) as AppController
  Object.assign(app, {
    onInit() {},
    onReady() {},
    onClose() {},
    onUserLogout: vi.fn(async () => {}),
    refreshUserInfo: vi.fn(async () => {}),
  })
  registry.put(app, { permanent: true })
  return app as never
}

export const failed = <T>(message = '服务器开小差了'): Result<T> => Result.failure(new ServerError(message, 5000))

/** Dialogs answer with their confirm button (or, with `confirm` false, close as if cancelled). */
export function answerDialogs(confirm = true) {
  return vi.spyOn(DialogUtil, 'showDialog').mockImplementation(async (_content, onConfirm) => {
    if (confirm) onConfirm()
  })
}

export function spyToasts() {
  vi.spyOn(overlay, 'loading').mockImplementation(() => {})
  vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
  return vi.spyOn(overlay, 'toast').mockImplementation(() => {})
}
