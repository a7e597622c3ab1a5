import type { IMInterface } from './im_data_interface'

/** A data interface that knows nothing; tests give the operations they watch. */
export function fakeIMInterface(overrides: Partial<IMInterface> = {}): IMInterface {
  return {
    requestUserInfoList: async () => [],
    tokenInvalid: async () => true,
    isNowSession: async () => false,
    onNewMessageNotify: async () => undefined,
    requestUploadConfig: async () => null,
    requestAuth: async () => null,
    ...overrides,
  }
}
