import { appDB } from '@/common/cache/hive_box'
import { userManage } from '@/common/cache/user_info_manage'
import { DeviceInfo } from './device_info'
import type { NetInterceptor, NetRequest } from './net_options'

/** The client type the API knows this app by. */
export const CLIENT_TYPE = 'ANDROID'

/** Stamps every request with the device, the client type, the sign-in token (when signed in) and the version. */
export class HttpInterceptor implements NetInterceptor {
  async onRequest(request: NetRequest): Promise<void> {
    request.headers.mup = await DeviceInfo.getHeaderString()
    request.headers.DEVICE_TYPE = CLIENT_TYPE
    if (appDB.isLogin) request.headers.token = userManage.token
    request.headers.version = await DeviceInfo.getVersion()
  }
}
