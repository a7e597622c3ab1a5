import { defineEnum, type MemberOf } from './define_enum'

/** The kind of an account verification; on the wire by name, its code is the kind a result route carries. */
export const ValidateTypeEnum = defineEnum(
  'ValidateTypeEnum',
  {
    NORMAL: { code: 1, label: '普通验号' },
    PROFESSIONAL: { code: 2, label: '专业验号' },
  },
  {
    wire: 'name',
    readers: (find) => ({
      /** "PROFESSIONAL" gives PROFESSIONAL; any other text, and none, gives NORMAL. */
      fromName: find('name', 'NORMAL'),
      /** 2 gives PROFESSIONAL; any other code, and none, gives NORMAL. */
      fromCode: find('code', 'NORMAL'),
    }),
  },
)
export type ValidateTypeEnum = MemberOf<typeof ValidateTypeEnum>
