import { SEX_OPTIONS } from '@/common/dialog/dialog_select_menu'

/** 1 男, 2 女, anything else 保密. */
export function sexText(sex: number | null | undefined): string {
  return sex === 1 || sex === 2 ? SEX_OPTIONS[sex] : SEX_OPTIONS[0]
}
