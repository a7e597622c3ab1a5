import { ref, type Ref } from 'vue'
import type { JsonMap } from '../utils/json_read'
import { ChatUserRole } from './chat_user_role'
import { IMUserType } from './im_user_type'

export type UserDataInit = Partial<UserData> & { id: number }

/** One session member as the chat shows it. */
export class UserData {
  id: number
  name = ''
  avatar = ''
  /** The role member's name: "seller" or "none". */
  roleText = ''
  role: ChatUserRole = ChatUserRole.none
  /** Shared with every other view of this user. */
  isOnline: Ref<boolean> = ref(false)
  isService = false
  type: IMUserType = IMUserType.NORMAL

  constructor(init: UserDataInit) {
    this.id = init.id
    Object.assign(this, init)
  }

  toRawJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      avatar: this.avatar,
      roleText: this.roleText,
      role: this.role,
      isOnline: this.isOnline.value,
      isService: this.isService,
      type: this.type.name,
    }
  }
}
