import type { ChatUserInfoCacheModel } from '@/im/src/cache/model/chat_user_info_cache_model'
import type { IMInterface } from '@/im/src/data/im_data_interface'
import type { UploadFileType } from '@/im/src/utils/oss/upload_file_type'

/** The app's side of the messaging library's data interface; a placeholder until the app bridge lands. */
export class IMDataInstance implements IMInterface {
  async requestUserInfoList(_userIds: number[]): Promise<ChatUserInfoCacheModel[]> {
    return []
  }

  /** Ends the chat rather than retry a refused token every 2 s; signing the user out comes with the bridge. */
  async tokenInvalid(): Promise<boolean> {
    return true
  }

  async isNowSession(_sessionId: string): Promise<boolean> {
    return false
  }

  async onNewMessageNotify(_sessionId: string): Promise<void> {}

  async requestUploadConfig(_type: UploadFileType): Promise<unknown> {
    return null
  }

  async requestAuth(_type: UploadFileType): Promise<unknown> {
    return null
  }
}
