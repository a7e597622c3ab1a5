/** What a user-centre list row shows at its right. */
export enum MineListCellType {
  /** The value. */
  text = 'text',
  /** The value and an arrow. */
  textAndIcon = 'textAndIcon',
  /** An avatar and an arrow. */
  image = 'image',
}

/** What a settings row shows at its right. */
export enum MineSettingsCellType {
  text = 'text',
  switchBtn = 'switchBtn',
}

export const DEFAULT_AVATAR = 'assets/images/common/def_avatar.webp'
