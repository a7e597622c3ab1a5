import { defineEnum, type MemberOf } from './define_enum'

/**
 * The step of a verification as the record lists show it; on the wire by value text. A type of its
 * own, apart from the paid verification order's state in validate_state_enum.
 */
export const ValidateStateEnum = defineEnum(
  'ValidateStateEnum',
  {
    STEP1_ENTRY_INFO: { value: '1' },
    STEP2_READY_VALIDATE: { value: '2' },
    STEP3_VALIDATE_ING: { value: '3' },
    STEP4_VALIDATE_COMPLETE: { value: '4' },
    STEP5_CANCEL: { value: '5' },
    STEP5_VALIDATE_EDIT: { value: '6' },
  },
  {
    wire: 'value',
    readers: (find) => ({
      /** The member with that value; null for anything else, none included. */
      fromValue: find('value', null),
    }),
  },
)
export type ValidateStateEnum = MemberOf<typeof ValidateStateEnum>
