import { expectOne } from '@/common/services/result_shape'
import { get } from '@/common/utils/http/net_client'
import { OssAuthBeanEntity } from '@/im/src/utils/oss/oss_auth_bean_entity'
import { OssUploadConfigBean } from '@/im/src/utils/oss/oss_upload_config_bean'
import type { UploadFileType } from '@/im/src/utils/oss/upload_file_type'

// The two requests of the messaging library's upload, as the app makes them. A failure answers nothing and
// shows no toast: the upload reports it.

/** The object store's bucket configuration for that kind of upload. */
export async function requestUploadConfig(type: UploadFileType): Promise<OssUploadConfigBean | null> {
  const result = await expectOne(get<OssUploadConfigBean>(`/upload/getTencentCosConfig/${type.code}`, { fromJsonFunc: OssUploadConfigBean.fromJson }))
  return result.maybeSuccess({ showErrorTip: false }) ?? null
}

/** Temporary credentials for that kind of upload. */
export async function requestAuth(type: UploadFileType): Promise<OssAuthBeanEntity | null> {
  const result = await expectOne(get<OssAuthBeanEntity>(`/upload/getTencentCosSts/${type.code}`, { fromJsonFunc: OssAuthBeanEntity.fromJson }))
  return result.maybeSuccess({ showErrorTip: false }) ?? null
}
