import { defineEnum, type MemberOf } from './define_enum'

/**
 * The sale mode of a listing. Listings carry it by code ("sellType" of a product), the seller's own
 * product rows by name; both readers fall back to MULTIPLE_SELL.
 */
export const SellTypeEnum = defineEnum(
  'SellTypeEnum',
  {
    PLATFORM_EXCLUSIVE_SELL: { code: 1, label: '平台独售' },
    PLATFORM_MULTIPLE_SELL: { code: 2, label: '平台寄售' },
    EXCLUSIVE_SELL: { code: 3, label: '独售' },
    MULTIPLE_SELL: { code: 4, label: '寄售' },
  },
  {
    readers: (find) => ({
      /** 1 to 4 give their members; any other code, and none, gives MULTIPLE_SELL. */
      fromCode: find('code', 'MULTIPLE_SELL'),
      /** The four names give their members; any other text, and none, gives MULTIPLE_SELL. */
      fromName: find('name', 'MULTIPLE_SELL'),
    }),
  },
)
export type SellTypeEnum = MemberOf<typeof SellTypeEnum>
