// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { userManage } from '@/common/cache/user_info_manage'
import { configureClient, setUpDevice, tearDownDevice, type Kit } from '@/common/utils/http/http_test_kit.fake'
import { startDevserver } from '@/common/utils/http/local_server.fake'
import { OssAuthBeanEntity } from '@/im/src/utils/oss/oss_auth_bean_entity'
import { OssUploadConfigBean } from '@/im/src/utils/oss/oss_upload_config_bean'
import { UploadFileType } from '@/im/src/utils/oss/upload_file_type'
import { requestAuth, requestUploadConfig } from './im_upload_requests'

let devserver: Awaited<ReturnType<typeof startDevserver>>
let kit: Kit

beforeAll(async () => {
  devserver = await startDevserver()
})
afterAll(() => devserver.close())

beforeEach(async () => {
  kit = await setUpDevice()
  configureClient(devserver.base)
})
afterEach(() => tearDownDevice())

describe('the upload requests against the stand-in server', () => {
  it('answer the category\'s configuration and credentials as records', async () => {
    userManage.setNowToken('dev-token-1001', 1001)
    const config = await requestUploadConfig(UploadFileType.userIDCardImage)
    expect(config).toBeInstanceOf(OssUploadConfigBean)
    expect(config).toMatchObject({ uploadPath: 'app/idcard/', bucket: 'lqf-private-1300000000', area: 'ap-dev' })
    const auth = await requestAuth(UploadFileType.chatImage)
    expect(auth).toBeInstanceOf(OssAuthBeanEntity)
    expect(auth!.expiredTime - auth!.startTime).toBe(1800)
  })

  it('answer nothing, without a toast, when the server refuses', async () => {
    userManage.setNowToken('forged-token', 1001)
    expect([await requestUploadConfig(UploadFileType.gameImage), await requestAuth(UploadFileType.gameImage)]).toEqual([null, null])
    expect(kit.toasts).toEqual([])
  })
})
