import { PageMultiBean } from '@/common/views/page_multi_bean'

/** The one tab of a social list (a one-tab page shows no tab bar, so its title is never seen). */
export function socialTab<T>(): PageMultiBean<T>[] {
  return [new PageMultiBean<T>('0', '默认页面')]
}
