import { IMUserType } from '../../model/im_user_type'

/** What the chat knows of a user. */
export class ChatUserInfoCacheModel {
  constructor(
    public userId: number,
    public userType: IMUserType = IMUserType.NORMAL,
    public userName = '',
    public avatarPath = '',
    /** When the cache last stored it; none for a record made from a session member. */
    public updateTime: number | null = null,
  ) {}
}
