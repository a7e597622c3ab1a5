/*
 * Checks the notice cell, the notice list page and the detail page, from the text they show to
 * where a tap leads. Cells are mounted directly, while pages are pushed on the navigator and
 * rendered through PageStack, so they receive their route arguments as they would in the app. The
 * list page reads its notices from IMSync, and the detail page gets its notice from a mocked
 * lookup by message id. Jumps end in spies, whose arguments are the expected result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageStack, navigator, registry } from '@/framework'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { NotifyContentBean } from '@/im/src/bean/notify_content_bean'
import { NotifyData } from '@/im/src/model/notify_data'
import { IMSync } from '@/im/src/sync/im_sync'
import { NotifyHelper } from '@/im/src/utils/notify_helper'
import ChatNoticeDetailView from './ChatNoticeDetailPage.vue'
import NoticeCell from './NoticeCell.vue'
import SystemNoticeView from './SystemNoticePage.vue'
import { ChatNoticeDetailPage } from './notice_pages'

let wrapper: VueWrapper | undefined
/**
 * A fixed instant that notice times are offset from, so gaps and ages are exact.
 */
const T = Date.UTC(2026, 11, 26, 10, 0)

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  registry.reset()
  navigator.reset()
  IMSync.resetForTests()
})

// Real timers come back here rather than in the test that fakes the date, so they return even when
// one of its expectations fails.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  navigator.reset()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/**
 * A string becomes a raw notice: text but no parsed content, hence no name, path or jump type. An
 * object is parsed into content and leaves the raw text empty.
 */
function notice(msgId: string, time: number, content: Record<string, unknown> | string | null): NotifyData {
  if (typeof content === 'string') return new NotifyData(msgId, content, time, null)
  return new NotifyData(msgId, '', time, content === null ? null : NotifyContentBean.fromJson(content))
}

/**
 * The page is pushed before PageStack is mounted, so it is there at the first render. The promise
 * of the push is deliberately not awaited; flushing lets the page settle instead, and the returned
 * element is that route's own.
 */
async function showPage(page: object, name: string, args?: unknown) {
  void navigator.pushPage(page as never, { name, arguments: args })
  wrapper = mount(PageStack, { attachTo: document.body })
  await flushPromises()
  return wrapper.find(`[data-route="${name}"]`)
}

describe('NoticeCell', () => {
  // The notice above is the newer one, so the gap is added to its time. 600,000 ms is still within
  // ten minutes and shares a header; 600,001 reaches NOTICE_HEADER_GAP_MS and gets its own.
  it.each<[string, number | null, boolean]>([
    ['the first notice', null, true],
    ['ten minutes below the one above', 600_000, false],
    ['ten minutes and 1 ms below', 600_001, true],
  ])('%s: time header %s', (_name, gap, shown) => {
    const n = notice('2', T, { name: '订单通知', content: '已发货' })
    const previous = gap === null ? null : notice('1', T + gap, { name: 'x' })
    wrapper = mount(NoticeCell, { props: { notice: n, previous, onTap: () => {}, onDetail: () => {} } })
    expect(wrapper.find('.notice-cell__time').exists()).toBe(shown)
  })

  it('a raw notice shows its text without a heading; markup stays text', () => {
    wrapper = mount(NoticeCell, { props: { notice: notice('1', T, '<script>x</script>纯文本通知'), onTap: () => {}, onDetail: () => {} } })
    expect(wrapper.find('.notice-cell__name').text()).toBe('')
    expect(wrapper.find('.notice-cell__content').text()).toBe('<script>x</script>纯文本通知')
    expect(wrapper.find('script').exists()).toBe(false)
  })
})

describe('SystemNoticePage', () => {
  it('without notices shows "暂无通知"', async () => {
    const page = await showPage(SystemNoticeView, '/SystemNoticePage')
    expect(page.text()).toContain('系统通知')
    expect(page.text()).toContain('暂无通知')
  })

  // The last column holds the path and jump type expected by `actionJump`. A raw notice has no
  // content to take them from, so both are undefined, yet the call is still made.
  it.each<[string, Record<string, unknown> | string, 'detail' | 'jump', [unknown, unknown] | null]>([
    ['jump type 4', { name: '系统通知', content: '审核通过', jumpType: 4 }, 'detail', null],
    ['jump type 2', { name: '活动', content: '详情见网页', jumpType: 2, jumpPath: 'https://example.com/a' }, 'jump', ['https://example.com/a', 2]],
    ['a raw notice', '不是JSON的通知', 'jump', [undefined, undefined]],
  ])('%s: the card opens the detail page, "查看详情" opens %s', async (_name, content, detailGoes, jump) => {
    IMSync.noticeList.value = [notice('m1', T, content)]
    const toDetail = vi.spyOn(ChatNoticeDetailPage, 'toJump').mockImplementation(() => {})
    const act = vi.spyOn(NavigationUtil, 'actionJump').mockImplementation(() => {})
    const page = await showPage(SystemNoticeView, '/SystemNoticePage')
    await page.find('.notice-cell__name').trigger('click')
    expect(toDetail).toHaveBeenLastCalledWith('m1')
    // Tapping the card has already called the spy. Without clearing it, the "detail" case would
    // pass on that old call and the "jump" cases would fail.
    toDetail.mockClear()
    await page.find('.notice-cell__detail').trigger('click')
    if (detailGoes === 'detail') {
      expect(toDetail).toHaveBeenCalledWith('m1')
      expect(act).not.toHaveBeenCalled()
    } else {
      expect(toDetail).not.toHaveBeenCalled()
      expect(act).toHaveBeenCalledWith(jump![0], { jumpType: jump![1] })
    }
  })

  it('a pull-down asks for the first page and ends when the list arrives', async () => {
    const ask = vi.spyOn(NotifyHelper, 'getNotifyOnlineList').mockImplementation(() => {})
    IMSync.noticeList.value = [notice('m1', T, { name: 'a', content: 'b' })]
    const page = await showPage(SystemNoticeView, '/SystemNoticePage')
    const body = page.findComponent({ name: 'RefreshBody' })
    const controller = body.vm.controller as import('@/common/widget/lib/refresh_controller').RefreshController
    controller.requestRefresh()
    await flushPromises()
    expect(ask).toHaveBeenCalledWith()
    expect(controller.isRefreshing).toBe(true)
    // The same notices in a new array: replacing the list is what ends the refresh, even if
    // nothing in it differs. The mocked request never fills it, so until this line the refresh
    // must stay open.
    IMSync.noticeList.value = [...IMSync.noticeList.value]
    await flushPromises()
    expect(controller.isRefreshing).toBe(false)
  })
})

describe('ChatNoticeDetailPage', () => {
  // The lookup is mocked before the page opens, and null stands for a message id with no stored
  // notice.
  async function detail(stored: NotifyData | null) {
    vi.spyOn(NotifyHelper, 'getNoticeByMsgId').mockResolvedValue(stored)
    return showPage(ChatNoticeDetailView, '/ChatNoticeDetailPage', { msgId: 'm1' })
  }

  it('a detail-only notice shows its heading, time and text, and no button', async () => {
    // Only `Date` is faked. Timers keep running, so flushing can still finish, while a notice
    // three hours before T reads exactly "3小时前".
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T)
    const page = await detail(notice('m1', T - 3 * 3_600_000, { name: '实名认证通过', content: '恭喜您', jumpType: 4 }))
    expect(page.text()).toContain('通知详情')
    expect(page.text()).toContain('实名认证通过')
    expect(page.text()).toContain('3小时前')
    expect(page.text()).toContain('恭喜您')
    expect(page.find('button.primary-button').exists()).toBe(false)
  })

  // A null in the last column means the tap must not reach `actionJump`, whereas a pair of
  // undefined means it is called without path or type. The button has to be present in all three
  // cases, even where its tap leads nowhere.
  it.each<[string, NotifyData | null, [unknown, unknown] | null]>([
    ['a web notice follows its jump', notice('m1', T, { content: 'x', jumpType: 2, jumpPath: 'https://example.com' }), ['https://example.com', 2]],
    ['a path with "{}" is not followed', notice('m1', T, { content: 'x', jumpType: 1, jumpPath: '/root/x/{}' }), null],
    ['a notice that is not stored: empty card, jump without path or type', null, [undefined, undefined]],
  ])('%s', async (_name, stored, jump) => {
    const act = vi.spyOn(NavigationUtil, 'actionJump').mockImplementation(() => {})
    const page = await detail(stored)
    const button = page.findAll('button').find((b) => b.text() === '查看详情')
    expect(button).toBeDefined()
    await button!.trigger('click')
    if (jump === null) expect(act).not.toHaveBeenCalled()
    else expect(act).toHaveBeenCalledWith(jump[0], { jumpType: jump[1] })
  })
})
