/*
 * Feeds a tabbed, paged list with made-up orders and reports each load back through
 * refreshOrLoadPageComplete, as a success or a failure. The bean's key selects the tab's total and
 * state label, and its page number selects the rows.
 */
import { ServerError } from '../../src/common/utils/http/net_exception'
import { PageBase } from '../../src/common/utils/http/page_base'
import { Result } from '../../src/common/utils/http/result'
import { BaseMultiPageLogic } from '../../src/common/views/base_multi_page_logic'
import { PageMultiBean } from '../../src/common/views/page_multi_bean'

export interface DemoOrder {
  no: string
  title: string
  state: string
}

const SIZE = 20
// Rows per tab; page 2 of "全部" fails on its first request.
const TOTALS: Record<string, number> = { '0': 45, '1': 3, '2': 0, '3': 25 }
const STATES: Record<string, string> = { '0': '全部', '1': '进行中', '2': '已完成', '3': '已取消' }

/** The order records of a demo buyer, served from memory with a short delay. */
export class MultiPageDemoLogic extends BaseMultiPageLogic<DemoOrder> {
  readonly asked: string[] = []
  private failedOnce = false
  private readonly rounds = new Map<string, number>()

  onInitPageCell(): PageMultiBean<DemoOrder>[] {
    return [
      new PageMultiBean('0', '全部'),
      new PageMultiBean('1', '进行中', { needDotCount: true }),
      new PageMultiBean('2', '已完成'),
      new PageMultiBean('3', '已取消'),
    ]
  }

  async onLoadData(bean: PageMultiBean<DemoOrder>, index: number): Promise<void> {
    const page = bean.page.value
    // Logged before the delay, so a failed request counts too: a retry of page 2 leaves "0:2" in
    // the list twice.
    this.asked.push(`${bean.key}:${page}`)
    // Only a load of page 1 starts a new round, so the row text shows how often the tab was
    // refreshed.
    if (page === 1) this.rounds.set(bean.key, (this.rounds.get(bean.key) ?? 0) + 1)
    await new Promise((r) => setTimeout(r, 300))
    if (bean.key === '0' && page === 2 && !this.failedOnce) {
      this.failedOnce = true
      this.refreshOrLoadPageComplete(index, Result.failure(new ServerError('服务器开小差了', 500)))
      return
    }
    const total = TOTALS[bean.key] ?? 0
    const from = (page - 1) * SIZE
    // With 45 rows, page 3 starts at 40 and gets 5 rows, numbered 00041 to 00045. Page 4 would
    // give -15, which the lower bound turns into an empty list.
    const list = Array.from({ length: Math.max(0, Math.min(SIZE, total - from)) }, (_, i) => ({
      no: `${bean.key}${String(from + i + 1).padStart(4, '0')}`,
      title: `星穹战纪 · V10 全皮肤账号 #${from + i + 1}`,
      state: `${STATES[bean.key]} · 第${this.rounds.get(bean.key) ?? 1}次加载`,
    }))
    this.refreshOrLoadPageComplete(index, Result.success(new PageBase(list, total)))
  }
}
