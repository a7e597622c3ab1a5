/*
 * Checks the loading logic and the text functions without mounting a page. The report logic is
 * tried alone first, then the result logic that extends it and puts the detail request in front of
 * the report, and last the pure functions that turn a state into words. Requests and the toast are
 * spied on per test, and the results are read from the refs of the logic.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { overlay } from '@/framework'
import { ValidateStateEnum } from '@/common/model/enum/validate_state_enum'
import { NetException } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { ValidateDetailModel } from '../models/validate_detail_model'
import { InfoList, VerificationReportModel } from '../models/verification_report_model'
import { labelWidthOf, ValidateReportLogic } from '../report/validate_report_logic'
import { ValidateHttpManager } from '../validate_http_manager'
import { ValidateResultLogic } from './validate_result_logic'
import { resultHeadline, statePageContent } from './validate_result_texts'

afterEach(() => vi.restoreAllMocks())

/**
 * One fact per name; null stands for a fact without a name, which still counts as a row.
 */
const report = (...names: (string | null)[]) => new VerificationReportModel({ infoList: names.map((name) => new InfoList({ name, value: 'v' })) })
/**
 * Typed as `never` so that the same failure fits the detail request and the report request alike.
 */
const failure = (message: string) => Result.failure<never>(new NetException(message, 5000))

describe('ValidateReportLogic', () => {
  it('loads the report once, with the label width of its longest fact name, and never toasts a failure', async () => {
    const toast = vi.spyOn(overlay, 'toast').mockImplementation(() => {})
    const byId = vi.spyOn(MineHttpManager, 'myReportDetailRequest').mockResolvedValue(Result.success(report('区服', '皮肤数量', null)))
    const logic = new ValidateReportLogic(31)
    logic.onInit()
    // Read before anything is awaited: the page must find the loading state in its first render,
    // not after the answer.
    expect(logic.loading.value).toBe(true)
    await vi.waitFor(() => expect(logic.loading.value).toBe(false))
    expect(byId).toHaveBeenCalledWith(31)
    // The width is 12 for each character of the longest name: '皮肤数量' has 4, so 48, against 24 for
    // '区服'. The nameless fact adds to the 3 rows but not to the width.
    expect([logic.report.value?.infoList.length, logic.labelWidth.value]).toEqual([3, 48])

    // A second load that fails must clear what the first one left. A kept report or width would
    // show old facts under a failed request.
    byId.mockResolvedValue(failure('服务器内部错误'))
    await logic.onLoadDate(31)
    expect([logic.report.value, logic.labelWidth.value, logic.loading.value]).toEqual([null, 0, false])
    expect(toast).not.toHaveBeenCalled()
  })

  it('finds a scanned report by its code instead of an id', async () => {
    const byCode = vi.spyOn(ValidateHttpManager, 'getReportByCode').mockResolvedValue(Result.success(report('账号')))
    const byId = vi.spyOn(MineHttpManager, 'myReportDetailRequest')
    // With a code given, the id is not used for the request, so 0 serves as a filler for it.
    const logic = new ValidateReportLogic(0, 'NO6604949507')
    await logic.onLoadDate(0)
    expect(byCode).toHaveBeenCalledWith('NO6604949507')
    expect(byId).not.toHaveBeenCalled()
    expect(logic.labelWidth.value).toBe(24)
  })

  it.each([
    ['no report', null, 0],
    ['no facts', new VerificationReportModel(), 0],
    ['characters, not UTF-16 units', report('𠀋𠀋'), 24],
  ])('label width with %s', (_what, r, width) => {
    expect(labelWidthOf(r)).toBe(width)
  })
})

describe('ValidateResultLogic', () => {
  it('asks for the report only after the detail has ended', async () => {
    const order: string[] = []
    // Holds the resolver of the pending detail request, so the test decides when it ends. The
    // promise runs its executor at once, so the resolver is set as soon as `onInit` has sent the
    // request.
    let endDetail!: (r: Result<ValidateDetailModel>) => void
    vi.spyOn(ValidateHttpManager, 'getValidateDetailRequest').mockImplementation(() => {
      order.push('detail')
      return new Promise((resolve) => (endDetail = resolve))
    })
    vi.spyOn(MineHttpManager, 'myReportDetailRequest').mockImplementation(async () => {
      order.push('report')
      return Result.success(report('区服'))
    })
    const logic = new ValidateResultLogic(12)
    logic.onInit()
    // Gives pending microtasks a turn, so a report request sent without waiting for the detail
    // could show up in `order`.
    await Promise.resolve()
    expect(order).toEqual(['detail'])
    expect(logic.detailLoading.value).toBe(true)
    endDetail(Result.success(new ValidateDetailModel({ status: ValidateStateEnum.COMPLETED, price: 52800 })))
    // `loading` belongs to the report and `detailLoading` to the detail. Waiting for the former
    // covers both, since the report is asked last.
    await vi.waitFor(() => expect(logic.loading.value).toBe(false))
    expect(order).toEqual(['detail', 'report'])
    expect([logic.state.value, logic.detailLoading.value, logic.detailFailed.value]).toEqual([ValidateStateEnum.COMPLETED, false, false])
  })

  it('a failed detail toasts, leaves no state and can be asked again', async () => {
    const toast = vi.spyOn(overlay, 'toast').mockImplementation(() => {})
    const detail = vi.spyOn(ValidateHttpManager, 'getValidateDetailRequest').mockResolvedValue(failure('验号记录不存在'))
    vi.spyOn(MineHttpManager, 'myReportDetailRequest').mockResolvedValue(failure('x'))
    const logic = new ValidateResultLogic(12)
    await logic.getValuationData(12)
    // The toast comes from `maybeSuccess`; the later `isSuccess` call is told to show no tip, so
    // the user is not told twice.
    expect(toast).toHaveBeenCalledWith('验号记录不存在', 'info')
    expect([logic.detail.value, logic.state.value, logic.detailLoading.value, logic.detailFailed.value]).toEqual([null, null, false, true])

    detail.mockResolvedValue(Result.success(new ValidateDetailModel({ status: ValidateStateEnum.PAID })))
    // The first call sets `detailLoading` before its first await, so the second returns at once.
    // The count of 2 below is the failed request plus one retry.
    logic.retryDetail()
    logic.retryDetail()
    await vi.waitFor(() => expect(logic.detailFailed.value).toBe(false))
    expect(detail).toHaveBeenCalledTimes(2)
    expect(logic.state.value).toBe(ValidateStateEnum.PAID)
  })
})

describe('the result texts', () => {
  const S = ValidateStateEnum
  // Two states word valuation and verification differently, the others read the same for both.
  // Just type 1 selects the valuation wording, so 0 gets the verification's. A null state, as
  // after a failed detail, gives an empty headline.
  it.each([
    [S.PAID, '已支付，待填写信息', '已支付，待填写信息'],
    [S.WAITING_FOR_CUSTOMER_SERVICE, '已填写信息，待客服估值', '已填写信息，待客服验号'],
    [S.VERIFYING, '估值中', '验号中'],
    [S.CANCELLED, '已取消', '已取消'],
    [S.WAITING_FOR_MODIFY, '待修改', '待修改'],
    [null, '', ''],
  ])('headline of %s: valuation and other types (0 included)', (state, valuation, other) => {
    expect([resultHeadline(state, 1), resultHeadline(state, 2), resultHeadline(state, 0)]).toEqual([valuation, other, other])
  })

  // A paid verification ignores its description, which the first row proves with a note that must
  // not appear. For the other states a missing and an empty note both lead to the fixed request
  // text, and any state but PAID counts as one to amend.
  it.each([
    ['paid', { status: S.PAID, description: '不读' }, ['wait', '待提交信息', '请前往提交游戏账号的数据资料', '去提交']],
    ['returned with a note', { status: S.WAITING_FOR_MODIFY, description: '请补充皮肤截图' }, ['fail', '待补充/修改信息', '请补充皮肤截图', '去修改']],
    ['returned without a note', { status: S.WAITING_FOR_MODIFY }, ['fail', '待补充/修改信息', '请补充提交的信息', '去修改']],
    ['any other state', { status: S.VERIFYING, description: '' }, ['fail', '待补充/修改信息', '请补充提交的信息', '去修改']],
  ])('the state page of a %s verification', (_what, fields, shown) => {
    const c = statePageContent(new ValidateDetailModel(fields))
    expect([c.icon.name, c.title, c.description, c.buttonText]).toEqual(shown)
  })
})
