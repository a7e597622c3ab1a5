import { defineEnum, type MemberOf } from '@/common/model/enum/define_enum'

/** The platform of a game; on the wire by name ("type" of a game). */
export const GameTypeEnum = defineEnum(
  'GameTypeEnum',
  {
    MOBILE: { code: 1, label: '手游' },
    DESKTOP: { code: 2, label: '端游' },
    ALL: { code: 3, label: '全部' },
  },
  {
    wire: 'name',
    readers: (find) => ({
      /** The member with that name; any other text, and none, gives ALL. */
      fromName: find('name', 'ALL'),
    }),
  },
)
export type GameTypeEnum = MemberOf<typeof GameTypeEnum>
