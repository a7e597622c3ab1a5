/*
 * Checks the feedback and question logics alone and through their Vue pages, with the HTTP
 * managers' static methods replaced by spies that answer at once. Logic tests build a controller
 * by hand, start its load through onInit and flush promises before reading the list; page tests
 * open the component through the shared route harness. A default answer for the feedback labels is
 * installed before each test, and a test that needs another answer must install it before the
 * logic is made, because onInit starts the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigator, overlay } from '@/framework'
import { ComResType } from '@/common/model/enum/com_res_type'
import { NetException } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { CommonResBean } from '@/modules/ui/home/models/common_res_bean'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { useRoutePageHarness } from '@/modules/ui/mine/views/order_list/route_page_harness'
import { CLOSE_AFTER_MS, FeedbackLogic } from './feedback_logic'
import FeedbackPage from './FeedbackPage.vue'
import QuestionPage from './QuestionPage.vue'
import { QuestionLogic } from './question_logic'

const harness = useRoutePageHarness()

/**
 * Omitted children and content are stored as null, so res(31, '功能异常') is a leaf without text.
 */
const res = (id: number, title: string, children?: CommonResBean[], content?: string) => new CommonResBean({ id, title, children: children ?? null, content: content ?? null })
/**
 * The groups 28 and 29 only hold tags; the ids a tag may carry are 31 to 34, in that order.
 */
const LABELS = [res(28, '功能与体验', [res(31, '功能异常'), res(32, '体验问题')]), res(29, '交易与其他', [res(33, '交易纠纷'), res(34, '其他建议')])]
const failed = () => Result.failure<never>(new NetException('网络开小差了', 5000))

/**
 * Answers by the code of the requested type; a code without an entry gets an empty successful
 * list. Calling it again within a test replaces the answers given before.
 */
function resources(byType: Partial<Record<number, Result<CommonResBean[]>>>) {
  return vi.spyOn(HomeHttpManager, 'getCommonResByType').mockImplementation(async (type: ComResType) => byType[type?.code ?? -1] ?? Result.success([]))
}

/**
 * onInit does not wait for its request, so the flush is what fills the list before a test reads
 * it.
 */
async function readyLogic() {
  const logic = new FeedbackLogic()
  logic.onInit()
  await flushPromises()
  return logic
}

beforeEach(() => resources({ [ComResType.feedbackLabel.code]: Result.success(LABELS) }))

describe('FeedbackLogic', () => {
  it('offers every child of every label entry as a tag, in order', async () => {
    const logic = await readyLogic()
    expect(logic.tagList.value.map((t) => [t.resource.id, t.selected.value])).toEqual([
      [31, false],
      [32, false],
      [33, false],
      [34, false],
    ])
  })

  // loadFeedbackTags calls no toast itself and returns as soon as the result is not a success, so
  // the list keeps its initial empty array.
  it('toasts a failed tag load and offers no tags', async () => {
    resources({ [ComResType.feedbackLabel.code]: failed() })
    const logic = await readyLogic()
    expect(logic.tagList.value).toEqual([])
    expect(overlay.toast).toHaveBeenCalledWith('网络开小差了', 'info')
  })

  // A chosen tag does not count as content: tag 31 is selected in both rows, yet the first is
  // refused because the text is empty and the count is 0. In the second, 3 pictures against 2
  // addresses means an upload is still running.
  it.each([
    ['only tags chosen', '', 0, [] as string[], '请至少填写一项内容', 'info'],
    ['three pictures, two uploaded', '卡顿', 3, ['app/feedback/a.png', 'app/feedback/b.png'], '有图片正在上传,请等待上传完毕后提交!', undefined],
  ])('with %s sends nothing and says why', async (_what, text, count, urls, message, kind) => {
    const post = vi.spyOn(MineHttpManager, 'postFeedback')
    const logic = await readyLogic()
    logic.toggle(logic.tagList.value[0]!)
    logic.contentController.text = text
    logic.onImageChange(urls, count)
    await logic.postFeedback()
    expect(post).not.toHaveBeenCalled()
    // The upload toast is called with the message alone, so a missing kind is left out of the
    // expected arguments instead of being passed as undefined.
    expect(overlay.toast).toHaveBeenCalledWith(message, ...(kind ? [kind] : []))
  })

  // A count of 1 passes the empty check and matches the single address; joining no tag ids gives
  // "".
  it('posts one uploaded picture alone with an empty text and no tags', async () => {
    const post = vi.spyOn(MineHttpManager, 'postFeedback').mockResolvedValue(Result.success(null))
    const logic = await readyLogic()
    logic.onImageChange(['app/feedback/a.png'], 1)
    await logic.postFeedback()
    expect(post).toHaveBeenCalledWith('', '', 'app/feedback/a.png')
    expect(overlay.loading).toHaveBeenCalledWith('正在提交')
  })

  it('posts the tags in the server\u2019s order, thanks the user and closes the page a second later', async () => {
    // Only setTimeout is faked, which lets the closing delay be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      const post = vi.spyOn(MineHttpManager, 'postFeedback').mockResolvedValue(Result.success(null))
      // The logic's page is never set here, so the timer's check passes whatever page is on top;
      // the stub only records the call.
      const back = vi.spyOn(navigator, 'back').mockImplementation(() => {})
      const logic = await readyLogic()
      const [a, , c] = logic.tagList.value
      // Tag 33 is tapped before 31, yet "31,33" is expected: the ids come from filtering tagList,
      // not from the order of taps.
      logic.toggle(c!)
      logic.toggle(a!)
      logic.contentController.text = ' 希望增加夜间模式 '
      logic.onImageChange(['app/feedback/a.png', 'app/feedback/b.png'], 2)
      await logic.postFeedback()
      // The spaces around the text are sent as typed.
      expect(post).toHaveBeenCalledWith(' 希望增加夜间模式 ', '31,33', 'app/feedback/a.png,app/feedback/b.png')
      expect(logic.selectedTagIds).toEqual([31, 33])
      expect(overlay.toast).toHaveBeenCalledWith('感谢您的反馈~', 'success')
      // A tap while the page is closing sends nothing more.
      await logic.postFeedback()
      // The sending flag stays set after a success, so the second call returns at the first guard.
      expect(post).toHaveBeenCalledTimes(1)
      // One millisecond short of the delay nothing has closed; the next one fires the timer.
      vi.advanceTimersByTime(CLOSE_AFTER_MS - 1)
      expect(back).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(back).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  // A failure clears the sending flag before returning, which is why the second call posts again;
  // the closing timer is never started.
  it('keeps everything after a refused submit and lets the user send again', async () => {
    const post = vi.spyOn(MineHttpManager, 'postFeedback').mockResolvedValue(failed())
    const back = vi.spyOn(navigator, 'back').mockImplementation(() => {})
    const logic = await readyLogic()
    logic.toggle(logic.tagList.value[1]!)
    logic.contentController.text = '闪退'
    await logic.postFeedback()
    expect(overlay.toast).toHaveBeenCalledWith('网络开小差了', 'info')
    expect([logic.contentController.text, logic.tagList.value[1]!.selected.value]).toEqual(['闪退', true])
    await logic.postFeedback()
    expect(post).toHaveBeenCalledTimes(2)
    expect(back).not.toHaveBeenCalled()
  })
})

describe('FeedbackPage', () => {
  it('shows the headings and the tags, and a tap selects a tag', async () => {
    await harness.open({ '/FeedbackPage': FeedbackPage }, '/FeedbackPage')
    await flushPromises()
    const page = harness.top()
    expect(page.text()).toContain('意见反馈')
    expect(page.text()).toContain('我们还有哪些方面需要改进？')
    expect(page.text()).toContain('上传图片/视频 (选填)')
    expect(page.find('textarea').attributes('placeholder')).toBe('请在此输入您的宝贵意见~')
    const tags = page.findAll('.feedback-page__tag')
    expect(tags.map((t) => t.text())).toEqual(['功能异常', '体验问题', '交易纠纷', '其他建议'])
    await tags[2]!.trigger('click')
    // Index 2 is the first child of the second group, tag 33.
    expect(page.findAll('.feedback-page__tag')[2]!.classes('is-selected')).toBe(true)
    expect(page.text()).toContain('提交反馈')
  })
})

describe('questions', () => {
  // In this source "\\n" is a backslash followed by an n, the form the content has before
  // QuestionBean converts it. Entry 11 proves that later groups are ignored.
  const QUESTIONS = [res(10, '常见问题', [res(1, '如何提现？', undefined, '绑定支付宝\\n后提现'), res(2, '<b>安全吗</b>', undefined, '<i>担保</i>')]), res(11, '另一组', [res(3, '不显示')])]

  // Both rows end in the same fallback: a missing first entry and null children each become an
  // empty list.
  it.each([
    ['no entries', [] as CommonResBean[]],
    ['a first entry without children', [res(10, '常见问题')]],
  ])('lists nothing for an answer with %s', async (_what, rows) => {
    resources({ [ComResType.commonProblem.code]: Result.success(rows) })
    const logic = new QuestionLogic()
    logic.onInit()
    await flushPromises()
    expect(logic.questionList.value).toEqual([])
  })

  it('lists the first entry\u2019s children with line breaks, keeps one open at a time and shows markup as text', async () => {
    resources({ [ComResType.commonProblem.code]: Result.success(QUESTIONS) })
    await harness.open({ '/QuestionPage': QuestionPage }, '/QuestionPage')
    await flushPromises()
    const page = harness.top()
    expect(page.text()).toContain('帮助您解决常见的问题和流程')
    const items = () => page.findAll('[data-testid="question"]')
    expect(items().map((q) => q.find('.question-page__title').text())).toEqual(['如何提现？', '<b>安全吗</b>'])
    // No b element may exist, since the title's markup has to appear as plain characters.
    expect(page.find('.question-page__card b').exists()).toBe(false)

    await items()[0]!.trigger('click')
    expect((page.find('[data-testid="answer"]').element as HTMLElement).textContent).toBe('绑定支付宝\n后提现')
    expect(items()[0]!.find('img').attributes('src')).toBe('assets/images/mine/mine_question_arrow_up.png')

    // clickItem closes the other open question before it toggles the tapped one, so the first item
    // reads "false" here.
    await items()[1]!.trigger('click')
    expect(items().map((q) => q.attributes('aria-expanded'))).toEqual(['false', 'true'])
    expect(page.find('[data-testid="answer"]').text()).toBe('<i>担保</i>')
    expect(page.find('.question-page__card i').exists()).toBe(false)

    // A second tap on the open question closes it and leaves no answer on the page.
    await items()[1]!.trigger('click')
    expect(page.findAll('[data-testid="answer"]')).toHaveLength(0)
  })

  it('toasts a failed load and leaves the card empty', async () => {
    resources({ [ComResType.commonProblem.code]: failed() })
    const logic = new QuestionLogic()
    logic.onInit()
    await flushPromises()
    expect(logic.questionList.value).toEqual([])
    expect(overlay.toast).toHaveBeenCalledWith('网络开小差了', 'info')
  })
})

afterEach(() => vi.useRealTimers())
