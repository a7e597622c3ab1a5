import type { ChatUserInfoCacheModel } from '../cache/model/chat_user_info_cache_model'
import type { UploadFileType } from '../utils/oss/upload_file_type'

/** What the messaging library asks of the app that hosts it. */
export interface IMInterface {
  /** Member info of those users, one entry per user the app knows. */
  requestUserInfoList(userIds: number[]): Promise<ChatUserInfoCacheModel[]>
  /**
   * The server refused the token; true ends the connection without reconnecting. `repeated`: it refused the
   * same token several times in a row, so a refresh that the API server grants does not help.
   */
  tokenInvalid(options?: { repeated: boolean }): Promise<boolean | null>
  /** Whether that session's chat is on screen now. */
  isNowSession(sessionId: string): Promise<boolean>
  /** A new message arrived in that session. */
  onNewMessageNotify(sessionId: string): Promise<void>
  /** The object store's configuration for that kind of upload: an `OssUploadConfigBean`; anything else counts as none. */
  requestUploadConfig(type: UploadFileType): Promise<unknown>
  /** Temporary credentials for that kind of upload: an `OssAuthBeanEntity`; anything else counts as none. */
  requestAuth(type: UploadFileType): Promise<unknown>
}

/** The name the app's side was written against. */
export type IMDataInterface = IMInterface
