/*
 * Drives the form controller from loading to submission against a fake request object, with toasts
 * and navigation stubbed. open() starts a controller and waits for its tree; the tests then answer
 * by writing to its nodes, mostly through propMap, since answers live in the tree itself.
 * toStepThree() builds the confirmation rows, which the required check reads, so submission tests
 * go through it first. Those tests run on fake timers because building the rows includes a timed
 * wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator, overlay } from '@/framework'
import { PropsModel } from '@/common/logics/product/model/props_model'
import { ValidateTypeEnum } from '@/common/model/enum/validate_type_enum'
import { ServerError } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { PreviewKind } from '../models/details_preview_bean'
import { FillInStep, FormGameAssetsController, INCOMPLETE_TIP, PREVIEW_SETTLE_MS, SUBMIT_FAILED_TIP, type FormGameAssetsApi } from './form_game_assets_controller'

type Json = Record<string, unknown>

const node = (json: Json) => PropsModel.fromJson(json)
/**
 * propType 0 is in none of the controller's type lists, so such an option counts as an answer
 * through isSelected alone; extra can replace the type, as option 12 does with 52 to carry a
 * sub-question.
 */
const option = (id: number, extra: Json = {}) => ({ id, name: `选项${id}`, propType: 0, ...extra })

/** A small questionnaire: a required single choice with a sub-question option, a text, an image, a step-two picture choice. */
function tree(): PropsModel[] {
  // Ids show the place in the tree: options 11 and 12 belong to question 1, and 121 is the
  // sub-question of option 12. Question 4 alone has step 2.
  return [
    { id: 1, name: '区服', propType: 1, required: 1, children: [option(11), option(12, { propType: 52, children: [{ id: 121, name: '星数', propType: 9 }] })] },
    { id: 2, name: '昵称', propType: 9, required: 0 },
    { id: 3, name: '截图', propType: 11, required: 0 },
    { id: 4, name: '皮肤', propType: 5, step: 2, required: 0, children: [option(41, { ossImgPath: 'product/a.png' })] },
  ].map(node)
}

/**
 * roots is a function so that each request can build new nodes: the tests write answers into them,
 * and a shared tree would carry those answers into the next test. Both submission calls succeed by
 * default, the first one answering with report id 501.
 */
function fakeApi(roots: () => PropsModel[] = tree, old: PropsModel[] = []) {
  const api = {
    propsSubsetRequest: vi.fn<FormGameAssetsApi['propsSubsetRequest']>(async () => Result.success(roots())),
    getEditOldInfoRequest: vi.fn<FormGameAssetsApi['getEditOldInfoRequest']>(async () => Result.success(old)),
    addGoodsInfoRequest: vi.fn<FormGameAssetsApi['addGoodsInfoRequest']>(async () => Result.success<unknown>(501)),
    editGoodsInfoRequest: vi.fn<FormGameAssetsApi['editGoodsInfoRequest']>(async () => Result.success<unknown>(null)),
  }
  return api
}

async function open(args: unknown, api = fakeApi()) {
  const logic = new FormGameAssetsController(() => args, api)
  logic.onInit()
  await vi.waitFor(() => expect(logic.loading.value).toBe(false))
  return { logic, api }
}

/**
 * A null id is read as 0 and a null order code as '', which gives the state of a first submission
 * without a record.
 */
const args = (extra: Json = {}) => ({ gameId: 19, formType: 1, verifyReportId: null, orderCode: null, productId: null, ...extra })

async function toStepThree(logic: FormGameAssetsController) {
  logic.currentStep.value = FillInStep.three
  // The call must start before the clock moves, as it sets the timer, and be awaited afterwards,
  // since under fake timers it would otherwise not finish. Fake timers have to be on by this
  // point.
  const done = logic.updatePreview()
  await vi.advanceTimersByTimeAsync(PREVIEW_SETTLE_MS)
  await done
}

let toast: ReturnType<typeof vi.spyOn>
let push: ReturnType<typeof vi.spyOn>
let until: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  toast = vi.spyOn(overlay, 'toast').mockImplementation(() => {})
  vi.spyOn(overlay, 'loading').mockImplementation(() => {})
  vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
  push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined)
  until = vi.spyOn(navigator, 'until').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loading the form', () => {
  it('asks for the tree by member name and splits the roots into the two steps', async () => {
    const { logic, api } = await open(args({ formType: 2 }))
    expect(api.propsSubsetRequest).toHaveBeenCalledWith(ValidateTypeEnum.PROFESSIONAL, 19)
    expect(logic.stepOneProps.value.map((n) => n.id)).toEqual([1, 2, 3])
    expect(logic.stepTwoProps.value.map((n) => n.id)).toEqual([4])
    expect([...logic.propMap.keys()].sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 11, 12, 41, 121])
    expect(api.getEditOldInfoRequest).not.toHaveBeenCalled()
  })

  it('applies earlier answers: choices chosen, the first text, every picture in order', async () => {
    // Question 2 has two records and keeps the first text, while question 3 collects both of its
    // addresses. Option 12 needs no content, as being listed is what selects it.
    const old = [{ id: 12 }, { id: 2, content: '旧昵称' }, { id: 2, content: '更旧' }, { id: 3, content: '/a.png' }, { id: 3, content: '/b.png' }].map(node)
    const { logic, api } = await open(args({ verifyReportId: 12, productId: 0 }), fakeApi(tree, old))
    expect(api.getEditOldInfoRequest).toHaveBeenCalledWith(0)
    const byId = (id: number) => logic.propMap.get(id)!
    expect([byId(12).isSelected, byId(11).isSelected]).toEqual([true, false])
    expect(byId(2).content).toBe('旧昵称')
    expect(byId(3).imageUrls).toEqual(['/a.png', '/b.png'])
  })

  it('a failed tree request toasts and leaves three empty steps whose submission sends no answers', async () => {
    vi.useFakeTimers()
    const api = fakeApi()
    api.propsSubsetRequest.mockResolvedValue(Result.failure(new ServerError('服务繁忙', 5000)))
    const { logic } = await open(args(), api)
    expect(toast).toHaveBeenCalledWith('服务繁忙', 'info')
    await toStepThree(logic)
    await logic.startPrice()
    // With no tree there are no rows, so nothing required is missing, and the empty answer list
    // leaves propsIds out of the body altogether.
    expect(api.addGoodsInfoRequest).toHaveBeenCalledWith({ orderCode: '', formType: 'NORMAL' }, 19)
  })
})

describe('the confirmation rows and the required rule', () => {
  beforeEach(() => vi.useFakeTimers())

  it('lists text rows, then picture rows, then image rows, with a chosen option followed by its sub-questions', async () => {
    const { logic } = await open(args())
    logic.propMap.get(12)!.isSelected = true
    logic.propMap.get(121)!.content = '5星'
    logic.propMap.get(41)!.isSelected = true
    await toStepThree(logic)
    expect(logic.previewLoading.value).toBe(false)
    // Sub-question 121 has a row because option 12 is chosen, right after the row of question 1.
    // Picture question 4 comes before image question 3 although its id and step are later, as rows
    // are sorted by kind.
    expect(logic.previewList.map((r) => [r.kind, r.title, r.value ?? r.images ?? r.pictures?.map((p) => [p.value, p.imgUrl])])).toEqual([
      [PreviewKind.text, '区服', '选项12'],
      [PreviewKind.text, '星数', '5星'],
      [PreviewKind.text, '昵称', ''],
      [PreviewKind.picture, '皮肤', [['选项41', 'product/a.png']]],
      [PreviewKind.image, '截图', []],
    ])
  })

  // form type, question (with "required"), what is answered, rows, passes
  it.each<[string, number, Json, (n: PropsModel) => void, number, boolean]>([
    ['single picture, one chosen', 1, { propType: 5, required: 1, children: [option(91), option(92)] }, (n) => (n.children[1]!.isSelected = true), 1, true],
    ['single picture, none chosen', 1, { propType: 5, required: 1, children: [option(91)] }, () => {}, 1, false],
    ['multiple picture, none chosen', 1, { propType: 6, required: 1, children: [option(91)] }, () => {}, 0, true],
    ['multiple text, none chosen', 1, { propType: 2, required: 1, children: [option(91)] }, () => {}, 1, false],
    ['"required" 3 in a valuation', 1, { propType: 9, required: 3 }, () => {}, 1, true],
    ['"required" 3 in a verification', 2, { propType: 9, required: 3 }, () => {}, 1, false],
    ['"required" 4 in a valuation', 1, { propType: 9, required: 4 }, () => {}, 1, false],
    ['"required" 1 in form type 0', 0, { propType: 9, required: 1 }, () => {}, 1, true],
    ['a text of spaces', 1, { propType: 9, required: 1 }, (n) => (n.content = '  '), 1, true],
    ['an image still uploading', 1, { propType: 11, required: 1 }, (n) => (n.imageUrls = []), 1, false],
    ['an uploaded image', 1, { propType: 12, required: 1 }, (n) => (n.imageUrls = ['/x.png']), 1, true],
  ])('%s: form type %d', async (_, formType, question, answer, rows, passes) => {
    // The same node is handed to the controller and changed by answer(q) afterwards, so the row
    // building sees the answer without a look-up in propMap.
    const q = node({ id: 90, name: '问题', ...question })
    const { logic } = await open(args({ formType }), fakeApi(() => [q]))
    answer(q)
    await toStepThree(logic)
    expect(logic.previewList).toHaveLength(rows)
    // canSubmit() reads the rows built just before, not the nodes. The text of spaces passes
    // because just null and '' count as a missing text.
    expect(logic.canSubmit()).toBe(passes)
  })

  it('the rows are rebuilt on each entry, and the loading area shows for the wait', async () => {
    const { logic } = await open(args())
    await toStepThree(logic)
    expect(logic.previewList[0]!.value).toBe('')
    logic.propMap.get(11)!.isSelected = true
    const again = logic.updatePreview()
    expect(logic.previewLoading.value).toBe(true)
    expect(logic.previewList[0]!.value).toBe('选项11')
    await vi.advanceTimersByTimeAsync(PREVIEW_SETTLE_MS)
    await again
    expect(logic.previewLoading.value).toBe(false)
  })
})

describe('the answers sent', () => {
  it('sends chosen options anywhere in the tree, every text question, and each picture with the count', async () => {
    const { logic } = await open(args())
    logic.propMap.get(12)!.isSelected = true
    logic.propMap.get(121)!.content = '3'
    logic.propMap.get(41)!.isSelected = true
    logic.propMap.get(3)!.imageUrls = ['/a.png', '/b.png']
    // Text question 2 is sent without content though it was left blank, and question 1 itself is
    // not sent, just its chosen option. The two pictures become two answers, each with count 2.
    expect(logic._getPropIds().map((a) => a.toJson())).toEqual([
      { id: 12 },
      { id: 121, content: '3' },
      { id: 2 },
      { id: 3, content: '/a.png', count: 2 },
      { id: 3, content: '/b.png', count: 2 },
      { id: 41 },
    ])
  })

  /** A multiple choice whose second option asks a follow-up, and a single picture choice of two. */
  const branches = () =>
    [
      { id: 5, name: '英雄', propType: 2, children: [option(51), option(52, { propType: 52, children: [{ id: 521, name: '皮肤数', propType: 9 }] })] },
      { id: 6, name: '头像', propType: 5, children: [option(61), option(62)] },
    ].map(node)

  it.each<[string, (l: FormGameAssetsController) => void, Json[]]>([
    ['a single choice changed after its follow-up was answered sends only the new option', (l) => {
      l.propMap.get(12)!.isSelected = true
      l.propMap.get(121)!.content = '3'
      // The follow-up text stays in node 121 after option 12 is deselected; the walk no longer
      // reaches it, as it goes below a choice question just through its chosen options.
      l.propMap.get(12)!.isSelected = false
      l.propMap.get(11)!.isSelected = true
    }, [{ id: 11 }, { id: 2 }]],
    ['nothing chosen sends no follow-up, only the questions under no option', () => {}, [{ id: 2 }]],
  ])('%s', async (_case, answer, sent) => {
    const { logic } = await open(args())
    answer(logic)
    expect(logic._getPropIds().map((a) => a.toJson())).toEqual(sent)
  })

  it.each<[string, (l: FormGameAssetsController) => void, Json[]]>([
    ['an option of a multiple choice taken back takes its follow-up answers with it', (l) => {
      l.propMap.get(51)!.isSelected = true
      l.propMap.get(52)!.isSelected = true
      l.propMap.get(521)!.content = '40'
      l.propMap.get(52)!.isSelected = false
    }, [{ id: 51 }]],
    ['both options of a multiple choice send both, with the follow-up', (l) => {
      l.propMap.get(51)!.isSelected = true
      l.propMap.get(52)!.isSelected = true
      l.propMap.get(521)!.content = '40'
    }, [{ id: 51 }, { id: 52 }, { id: 521, content: '40' }]],
    // Earlier answers may bring two picks into a single choice: the one the confirmation shows is sent.
    ['a single picture choice holding two picks sends the first', (l) => {
      l.propMap.get(61)!.isSelected = true
      l.propMap.get(62)!.isSelected = true
    }, [{ id: 61 }]],
  ])('%s', async (_case, answer, sent) => {
    const { logic } = await open(args(), fakeApi(branches))
    answer(logic)
    expect(logic._getPropIds().map((a) => a.toJson())).toEqual(sent)
  })
})

describe('submitting', () => {
  beforeEach(() => vi.useFakeTimers())

  async function filled(extra: Json = {}, api = fakeApi()) {
    const { logic } = await open(args(extra), api)
    // Question 1 is the one required question of tree(), so choosing option 11 makes the form
    // pass. This has to happen before the rows are built, because the check reads them.
    logic.propMap.get(11)!.isSelected = true
    await toStepThree(logic)
    return { logic, api }
  }

  it('refuses with a toast while a required answer is missing, sending nothing', async () => {
    const { logic, api } = await open(args())
    await toStepThree(logic)
    await logic.startPrice()
    expect(toast).toHaveBeenCalledWith(INCOMPLETE_TIP, 'info')
    expect(api.addGoodsInfoRequest).not.toHaveBeenCalled()
  })

  it('a first submission posts and opens the result page of the id the server returned, over the root', async () => {
    const { logic, api } = await filled({ orderCode: 'P100' })
    await logic.startPrice()
    expect(api.addGoodsInfoRequest).toHaveBeenCalledWith(
      { orderCode: 'P100', formType: 'NORMAL', propsIds: [{ id: 11 }, { id: 2 }] },
      19,
    )
    expect(logic.verifyReportId).toBe(501)
    expect(toast).toHaveBeenCalledWith('提交成功', 'success')
    expect(until).toHaveBeenCalled()
    expect(push).toHaveBeenCalledWith('/root/validateResultPage/501/1')
  })

  it('a report without a record posts with its id; a report with its record puts to the record', async () => {
    const first = await filled({ verifyReportId: 12, productId: 0, formType: 2 })
    await first.logic.startPrice()
    expect(first.api.addGoodsInfoRequest.mock.calls[0]![0]).toMatchObject({ verifyReportId: 12, formType: 'PROFESSIONAL' })
    // Product id 0 means there is no record to edit, so the answers are posted, and productId is
    // left out of the body rather than sent as 0.
    expect(first.api.addGoodsInfoRequest.mock.calls[0]![0]).not.toHaveProperty('productId')

    // Both submissions in this test push a route, so the calls of the first are cleared before the
    // second is checked.
    push.mockClear()
    const second = await filled({ verifyReportId: 12, productId: 7, formType: 2 })
    await second.logic.startPrice()
    expect(second.api.editGoodsInfoRequest).toHaveBeenCalledWith(7, expect.objectContaining({ verifyReportId: 12, productId: 7 }), 19)
    // The 12 in the route is the report id the form was opened with; the edit answers with null
    // here, and its data is not read.
    expect(push).toHaveBeenCalledWith('/root/validateResultPage/12/2')
  })

  it.each<[string, unknown]>([
    ['no data', null],
    ['a text', '501'],
    ['a fraction', 1.5],
    ['zero', 0],
  ])('an answer with %s is a failure: toast, no result page, the answers and the id kept', async (_, data) => {
    const api = fakeApi()
    api.addGoodsInfoRequest.mockResolvedValue(Result.success<unknown>(data))
    const { logic } = await filled({}, api)
    await logic.startPrice()
    expect(toast).toHaveBeenCalledWith(SUBMIT_FAILED_TIP, 'info')
    expect(push).not.toHaveBeenCalled()
    // The request itself succeeds, yet its data is no positive whole number. verifyReportId stays
    // 0, so a repeat is again a first submission, and the chosen option is still there for it.
    expect([logic.verifyReportId, logic.currentStep.value, logic.propMap.get(11)!.isSelected]).toEqual([0, FillInStep.three, true])
  })

  it('sends once however often it is tapped while on its way, and again after a failure with the same answers', async () => {
    const api = fakeApi()
    let answer!: (r: Result<unknown>) => void
    // The first request stays open until answer() is called, so the other taps meet a running
    // submission; later requests fall back to the default success with 501.
    api.addGoodsInfoRequest.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const { logic } = await filled({}, api)
    const taps = [logic.startPrice(), logic.startPrice(), logic.startPrice()]
    // answer is already set here because the first startPrice() reaches the request without
    // waiting for anything before it.
    answer(Result.failure(new ServerError('网络繁忙', 5000)))
    await Promise.all(taps)
    expect(api.addGoodsInfoRequest).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('网络繁忙', 'info')
    expect(push).not.toHaveBeenCalled()

    await logic.startPrice()
    expect(api.addGoodsInfoRequest).toHaveBeenCalledTimes(2)
    // Equal bodies show that the failed attempt changed neither the answers in the nodes nor the
    // ids.
    expect(api.addGoodsInfoRequest.mock.calls[1]![0]).toEqual(api.addGoodsInfoRequest.mock.calls[0]![0])
    expect(push).toHaveBeenCalledWith('/root/validateResultPage/501/1')
  })
})
