/*
 * Drives SellAccountPublishLogic without any UI: a harness stands in for the sheets and dialogs,
 * spies replace the HTTP calls, and drafts go to a fake storage engine. The tests run from route
 * arguments over form checks, request body, publishing and deposit to drafts and edit mode. They
 * share `h`, `regionAnswer` and `sent`, which `beforeEach` resets, so a test sets its region
 * answer before it opens the page. Published bodies are read back from `sent`, page effects from
 * the lists in `h`. Where the logic starts work without handing out its promise, the tests poll
 * with `vi.waitFor` or advance fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overlay } from '@/framework'
import { appDB, HiveBoxUtil } from '@/common/cache/hive_box'
import { PropsModel } from '@/common/logics/product/model/props_model'
import { ExpenseTypeEnum } from '@/common/model/enum/expense_type_enum'
import { TradeModel } from '@/common/model/trade_model'
import { HttpManage } from '@/common/services/http_manage'
import { ProductEditDetail as LoadedDetail } from '@/common/services/pending_records'
import { ServerError } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { FakeAppInfo } from '@/platform/app_info/app_info.fake'
import { setAppInfoForTests } from '@/platform/app_info/app_info'
import { FakeBoxEngine } from '@/platform/storage/storage.fake'
import { setBoxEngineForTests } from '@/platform/storage/storage'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { PayInfoModel } from '@/modules/ui/home/models/pay_info_model'
import { SellProductFormCell } from '../models/sell_product_form_cell'
import { RESTORE_OFFER_DELAY_MS, SellAccountPublishLogic, readPublishArguments, type PublishPorts } from './sell_account_publish_logic'

const GAME = 19
/**
 * The two modes differ in what matters to publishing: fee 0 goes straight to the publish request,
 * fee 5000 (fen) makes `onPublish` ask for a deposit first. The edit fixtures below use ids 4 and
 * 5 again with the same fees.
 */
const NORMAL = new TradeModel({ id: 4, name: '普通出售', fixedFee: 0 })
const EXCLUSIVE = new TradeModel({ id: 5, name: '平台独售', fixedFee: 5000, platformRec: true })
NORMAL.expenseType = ExpenseTypeEnum.GUARANTEE_SERVICE_FEE
EXCLUSIVE.expenseType = ExpenseTypeEnum.GUARANTEE_SERVICE_FEE

/**
 * Builds new objects on each call because choosing a region sets `isSelected` on the options
 * themselves. The name 微信区 stands under both groups, with ids 102 and 201, so a lookup by name has
 * two candidates and the order of the groups decides.
 */
function regions(): PropsModel[] {
  return [
    new PropsModel({
      id: 100,
      name: '大区',
      children: [new PropsModel({ id: 101, name: 'QQ区' }), new PropsModel({ id: 102, name: '微信区' })],
    }),
    new PropsModel({ id: 200, name: '服务器', children: [new PropsModel({ id: 201, name: '微信区' })] }),
  ]
}

/**
 * What the logic did to the page, in the order it happened. `paid` and `restore` hold callbacks
 * that a test calls itself to play the buyer's payment or a tap on "恢复"; `closed` holds the result
 * of each page closing.
 */
interface Harness {
  ports: PublishPorts
  calls: string[]
  toasts: string[]
  paid: (() => void)[]
  restore: (() => void)[]
  closed: (number | undefined)[]
}

function harness(): Harness {
  // `ports` starts as a placeholder because its closures need `h` to exist first; the next
  // statement fills it in before anything can read it.
  const h: Harness = { calls: [], toasts: [], paid: [], restore: [], closed: [], ports: undefined as never }
  h.ports = {
    // The type, price and region sheets confirm at once, inside the call that opens them, so form
    // state can be checked on the next line. The payment sheet and the restore dialog only keep
    // their callback, which leaves the moment, and a possible repeat, to the test.
    openSellTypeSheet: (_types, _id, onConfirm) => onConfirm(EXCLUSIVE),
    openPriceSheet: (_input, onConfirm) => onConfirm({ price: 1999, serviceId: 2, isContain: true, serviceName: '找回包赔' }),
    openRegionSheet: (_props, onConfirm) => onConfirm(),
    openDraftSheet: () => h.calls.push('drafts'),
    showPayOrder: (orderNo, onPaid) => {
      h.calls.push(`pay ${orderNo}`)
      h.paid.push(onPaid)
    },
    closePayOrder: () => h.calls.push('closePay'),
    askRestore: (onRestore) => h.restore.push(onRestore),
    showLoadFailure: (message) => h.calls.push(`failure ${message}`),
    closePage: (result) => h.closed.push(result),
  }
  return h
}

let h: Harness
let regionAnswer: PropsModel[]
/**
 * One array for all tests, emptied through its length rather than replaced. Only the default spies
 * set in `beforeEach` write to it: a test that overrides a publish call with its own answer finds
 * nothing recorded here for that call.
 */
const sent: { method: string; body: Record<string, unknown> }[] = []

beforeEach(async () => {
  setAppInfoForTests(new FakeAppInfo({ appName: '澜栖坊', packageName: 'com.lanqifang.app', versionName: '1.0.0', buildNumber: '1' }))
  // A new engine followed by `init` for every test, since many tests compare the complete draft
  // list and would fail on a draft left by an earlier one.
  setBoxEngineForTests(new FakeBoxEngine())
  await HiveBoxUtil.init()
  h = harness()
  sent.length = 0
  regionAnswer = []
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => void h.toasts.push(text))
  vi.spyOn(overlay, 'loading').mockImplementation(() => {})
  vi.spyOn(overlay, 'dismiss').mockImplementation(() => {})
  // The answer is read when the request is made, not when the spy is set, so a test can assign
  // `regionAnswer` first and open the page afterwards. Left at [], the page has no region
  // properties and expects a typed region.
  vi.spyOn(HttpManage, 'getPropsListByGroupType').mockImplementation(async () => Result.success(regionAnswer))
  vi.spyOn(HomeHttpManager, 'getTradeConfig').mockImplementation(async () => Result.success([NORMAL, EXCLUSIVE]))
  vi.spyOn(HttpManage, 'publishSellAccount').mockImplementation(async (body) => {
    sent.push({ method: 'POST', body })
    return Result.success(null)
  })
  vi.spyOn(HttpManage, 'publishSellAccountEdit').mockImplementation(async (body, code) => {
    sent.push({ method: `PUT ${code}`, body })
    return Result.success(null)
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  // Some tests switch to fake timers; without this the tests after them would inherit a clock that
  // stands still.
  vi.useRealTimers()
})

/**
 * Waits for the regions and sale modes. In edit mode `ready` resolves before the listing itself is
 * filled in, which is why those tests additionally wait for the title or for `isLoading`.
 */
async function open(args: Record<string, unknown> = { gameId: GAME }): Promise<SellAccountPublishLogic> {
  const logic = new SellAccountPublishLogic(readPublishArguments(args), h.ports)
  await logic.ready
  return logic
}

function chooseMode(logic: SellAccountPublishLogic, mode: TradeModel | null): void {
  // Swapping the port after the logic was built works because the logic keeps the same `ports`
  // object and looks the function up on each call. The replacement stays in place for later calls
  // in the same test.
  h.ports.openSellTypeSheet = (_t, _i, onConfirm) => onConfirm(mode)
  logic.onEditSellType()
}

/** A form that passes every check, with a typed region. */
function fill(logic: SellAccountPublishLogic): void {
  logic.onTitleChanged('V6/93英雄')
  logic.onDescChanged('诚心出')
  logic.onImageChange(['product/a.svg', 'product/b.svg'], 2)
  logic.onAccountChanged('854000092')
  logic.onRegionTextChanged('QQ/安卓')
  // The harness's price sheet answers with price 1999 and service 2, values that the body tests
  // rely on. The NORMAL mode chosen next has no fee, so a filled form publishes without a deposit
  // unless a test picks another mode.
  logic.onEditPriceAndService()
  chooseMode(logic, NORMAL)
}

describe('route arguments', () => {
  // Each row gives the raw arguments, what they read as, the page title and whether it is an edit.
  // A null game becomes 0 and missing arguments become all defaults; a product code alone makes
  // the page an edit, and `rePublish` changes the title but leaves `isEdit` true.
  it.each([
    [{ gameId: 19, productCode: '', rePublish: false }, { gameId: 19, productCode: '', rePublish: false }, '发布商品', false],
    [{ gameId: null, productCode: 'P1' }, { gameId: 0, productCode: 'P1', rePublish: false }, '编辑商品', true],
    [{ gameId: 20, productCode: 'P1', rePublish: true }, { gameId: 20, productCode: 'P1', rePublish: true }, '重新发布', true],
    [undefined, { gameId: 0, productCode: '', rePublish: false }, '发布商品', false],
  ])('%j reads as %j, titled %s', (args, read, title, isEdit) => {
    expect(readPublishArguments(args)).toEqual(read)
    const logic = new SellAccountPublishLogic(readPublishArguments(args), h.ports)
    expect([logic.pageTitle, logic.isEdit]).toEqual([title, isEdit])
    logic.dispose()
  })
})

describe('checks before publishing', () => {
  it('stops at the first failed check, in order', async () => {
    regionAnswer = regions()
    const logic = await open()
    // Each step pairs a repair with the toast expected before it is made. Since only the field
    // just complained about gets mended, the next tap must reach exactly the following check,
    // which pins the order of the checks as well as their texts.
    const steps: [() => void, string][] = [
      [() => logic.onTitleChanged('标题'), '请填写商品的标题'],
      [() => logic.onDescChanged('描述'), '请描述账号基本信息'],
      [() => logic.onImageChange(['a.svg'], 1), '请至少上传一张游戏账号截图,账号详情越详细更易卖出哦'],
      [() => logic.onAccountChanged('acc'), '请填写游戏账号'],
      [() => logic.onEditSellType(), '请选择售卖模式'],
      [() => logic.onEditPriceAndService(), '请填写价格'],
      [() => (logic.regionProps[0]!.children[1]!.isSelected = true), '请选择大区'],
    ]
    for (const [mend, toast] of steps) {
      await logic.onPublish()
      expect(h.toasts.at(-1)).toBe(toast)
      mend()
    }
    logic.onChooseServiceRegion()
    expect([logic.productInfo.regionServer, logic.productInfo.regionPropId]).toEqual(['微信区', 102])
    // Asks `checkForm` rather than tapping publish again: the harness's type sheet confirmed the
    // mode with the 5000 fee, so `onPublish` would now create a deposit order.
    expect(logic.checkForm()).toBeNull()
  })

  it('without region properties the typed region is required', async () => {
    const logic = await open()
    fill(logic)
    // `regionAnswer` is still [], so the check looks at the typed text and not at a region id;
    // emptying that text is the only thing wrong with the form.
    logic.onRegionTextChanged('')
    expect(logic.checkForm()).toBe('请输入大区/服务器信息')
  })
})

describe('pictures still uploading', () => {
  it.each([
    ['one of two still uploading waits', ['product/a.svg'], 2, false],
    ['one failed and neither retried nor removed waits', ['product/a.svg'], 2, false],
    ['the failed one removed publishes the rest', ['product/a.svg'], 1, true],
    ['both uploaded publishes both', ['product/a.svg', 'product/b.svg'], 2, true],
  ])('%s', async (_case, urls, count, publishes) => {
    const logic = await open()
    fill(logic)
    logic.onImageChange(urls, count)
    await logic.onPublish()
    if (publishes) {
      expect(sent.map((s) => s.body.screenshotList)).toEqual([urls])
    } else {
      expect(sent).toEqual([])
      expect(h.toasts.at(-1)).toBe('请等待图片上传完毕')
    }
  })

  it('waits even before the first picture is in, rather than asking for one', async () => {
    const logic = await open()
    fill(logic)
    logic.onImageChange([], 1)
    expect(logic.checkForm()).toBe('请等待图片上传完毕')
  })
})

describe('the publish body', () => {
  it('holds the keys in order; no find service and a typed region send no id and an empty list', async () => {
    const logic = await open()
    fill(logic)
    // The price sheet had set service 2. With 0 the key `findServiceConfigId` has to be missing
    // altogether, and the key list below would show it if it were sent as 0.
    logic.productInfo.serviceConfigId = 0
    const body = logic.buildBody()
    expect(Object.keys(body)).toEqual([
      'gameId',
      'price',
      'title',
      'description',
      'categoryInfo',
      'account',
      'cover',
      'propsIds',
      'screenshotList',
      'sellTypeServiceConfigId',
    ])
    expect(body).toMatchObject({ gameId: GAME, price: 1999, cover: 'product/a.svg', propsIds: [], screenshotList: ['product/a.svg', 'product/b.svg'] })
  })

  it('a chosen region and service send their ids; the deposit code only with a deposit', async () => {
    regionAnswer = regions()
    const logic = await open()
    fill(logic)
    logic.regionProps[0]!.children[0]!.isSelected = true
    logic.onChooseServiceRegion()
    // The code is set while the fee is still 0 and must stay out of the body; raising the fee to
    // 5000 with the same code brings it in. The fee, not the code alone, decides.
    logic.expenseSubTypeOrderCode = 'S1'
    expect(logic.buildBody()).toMatchObject({ propsIds: [{ id: 101 }], findServiceConfigId: 2 })
    expect(logic.buildBody()).not.toHaveProperty('expenseSubTypeOrderCode')
    logic.depositFee = 5000
    expect(logic.buildBody().expenseSubTypeOrderCode).toBe('S1')
  })
})

describe('publishing', () => {
  it('a new listing posts once, deletes its draft for good and closes with 1', async () => {
    const logic = await open()
    fill(logic)
    // Shows that filling the form did store a draft, so the empty list at the end proves a
    // deletion and not a draft that never existed.
    expect(appDB.getPublishDraftHistory().map((d) => d.id)).toEqual([logic.productInfo.id])
    // Both calls start before either request has answered. The first sets its guard before its
    // first await, so the second returns at once and a single POST is recorded.
    await Promise.all([logic.onPublish(), logic.onPublish()])
    expect(sent.map((s) => s.method)).toEqual(['POST'])
    expect(h.toasts).toContain('发布成功')
    expect(h.closed).toEqual([1])
    // `dispose` saves the form once more as its last act; after a successful publish that save
    // must not bring the deleted draft back.
    logic.dispose()
    expect(appDB.getPublishDraftHistory()).toEqual([])
  })

  it('a failed publish keeps the form and the paid code; the next tap sends again without a new deposit', async () => {
    const create = vi.spyOn(HomeHttpManager, 'createPayOrder').mockImplementation(async () => Result.success(new PayInfoModel({ orderNo: 'S9' })))
    // Refuses only the first request; the second falls back to the succeeding spy from
    // `beforeEach`.
    vi.mocked(HttpManage.publishSellAccount).mockResolvedValueOnce(Result.failure(new ServerError('标题含有敏感词', 4000)))
    const logic = await open()
    fill(logic)
    chooseMode(logic, EXCLUSIVE)
    await logic.onPublish()
    h.paid[0]!()
    // The paid callback starts `onPublish` without returning its promise, so the toast is the sign
    // that the refused request is over and the guard is free for the next tap.
    await vi.waitFor(() => expect(h.toasts).toContain('标题含有敏感词'))
    expect(h.closed).toEqual([])
    await logic.onPublish()
    expect(create).toHaveBeenCalledTimes(1)
    // Both requests carry S9 while the deposit order was created once: the refusal must not clear
    // the code, or the seller would be charged again.
    expect(vi.mocked(HttpManage.publishSellAccount).mock.calls.map((c) => c[0].expenseSubTypeOrderCode)).toEqual(['S9', 'S9'])
  })
})

describe('the deposit', () => {
  it('two taps create one deposit order; once paid the sheet closes and the listing goes with the code', async () => {
    let answer!: (r: Result<PayInfoModel>) => void
    const create = vi
      .spyOn(HomeHttpManager, 'createPayOrder')
      .mockImplementation(() => new Promise<Result<PayInfoModel>>((resolve) => (answer = resolve)))
    const logic = await open()
    fill(logic)
    chooseMode(logic, EXCLUSIVE)
    expect(logic.depositFee).toBe(5000)
    const first = logic.onPublish()
    // Arrives while the deposit order is still being created and has to return without a second
    // one.
    await logic.onPublish()
    answer(Result.success(new PayInfoModel({ orderNo: 'S1' })))
    await first
    expect(create).toHaveBeenCalledTimes(1)
    expect(create).toHaveBeenCalledWith(GAME, 5)
    // The order exists but is unpaid, so nothing may have been published yet.
    expect(sent).toEqual([])
    h.paid[0]!()
    // The payment sheet may report the same payment twice; one close of the sheet and one
    // published listing are expected all the same.
    h.paid[0]!()
    await vi.waitFor(() => expect(h.closed).toEqual([1]))
    expect(h.calls.filter((c) => c.startsWith('pay') || c === 'closePay')).toEqual(['pay S1', 'closePay'])
    expect(sent).toHaveLength(1)
    expect(sent[0]!.body.expenseSubTypeOrderCode).toBe('S1')
  })

  it('a seller who leaves after paying finds the code with the draft and is not asked again', async () => {
    vi.spyOn(HomeHttpManager, 'createPayOrder').mockImplementation(async () => Result.success(new PayInfoModel({ orderNo: 'S2' })))
    // Refuses each publish in this test, because a success would delete the draft that carries the
    // paid code.
    vi.mocked(HttpManage.publishSellAccount).mockResolvedValue(Result.failure(new ServerError('网络繁忙', 5000)))
    const first = await open()
    fill(first)
    chooseMode(first, EXCLUSIVE)
    await first.onPublish()
    h.paid[0]!()
    await vi.waitFor(() => expect(sent).toHaveLength(0))
    first.dispose()

    // Fake timers come in before the second page is built, so that the timer it sets for the
    // restore offer can be advanced instead of waited for.
    vi.useFakeTimers()
    const again = new SellAccountPublishLogic(readPublishArguments({ gameId: GAME }), h.ports)
    await again.ready
    await vi.advanceTimersByTimeAsync(RESTORE_OFFER_DELAY_MS)
    // Index 0 belongs to the second page: no draft was stored when the first one opened, so it
    // made no offer.
    h.restore[0]!()
    await vi.advanceTimersByTimeAsync(0)
    // The two values come by different ways: 5000 is looked up from the draft's mode in the loaded
    // sale modes, S2 was saved in the draft itself when the payment was reported. Together they
    // let the next tap skip the deposit.
    expect([again.depositFee, again.expenseSubTypeOrderCode]).toEqual([5000, 'S2'])
    await again.onPublish()
    expect(HomeHttpManager.createPayOrder).toHaveBeenCalledTimes(1)
  })

  it('a mode with a fee, then one without, publishes without a deposit', async () => {
    const create = vi.spyOn(HomeHttpManager, 'createPayOrder')
    const logic = await open()
    fill(logic)
    chooseMode(logic, EXCLUSIVE)
    // Confirming the sheet with no mode has to reset id, name and fee together. A fee left over
    // from EXCLUSIVE would ask for 5000 although the mode finally chosen costs nothing.
    chooseMode(logic, null)
    expect([logic.depositFee, logic.productInfo.sellerTypeId, logic.productInfo.sellerTypeText]).toEqual([0, 0, ''])
    chooseMode(logic, NORMAL)
    await logic.onPublish()
    expect(create).not.toHaveBeenCalled()
    expect(sent[0]!.body).not.toHaveProperty('expenseSubTypeOrderCode')
  })
})

describe('drafts', () => {
  function stored(gameId: number, createAt: number, title: string): SellProductFormCell {
    const d = new SellProductFormCell(gameId)
    d.createAt = createAt
    d.title = title
    // Mode 5 is the one with the fee, so restoring such a draft should also bring back a deposit
    // of 5000.
    d.sellerTypeId = 5
    appDB.savePublishDraftHistory(d)
    return d
  }

  it('leaving an untouched page stores no draft, and the next visit offers none', async () => {
    vi.useFakeTimers()
    const first = await open()
    // The picture grid reports its empty start like any change.
    first.onImageChange([], 0)
    first.dispose()
    expect(appDB.getPublishDraftHistory()).toEqual([])
    const again = await open()
    expect(again.draftActionText).toBe('草稿')
    await vi.advanceTimersByTimeAsync(RESTORE_OFFER_DELAY_MS * 2)
    expect(h.restore).toHaveLength(0)
    again.dispose()
  })

  it('a form emptied again drops the draft it had stored; a filled one is stored with its game\u2019s name', async () => {
    h.ports.gameNameOf = (id) => (id === GAME ? '星穹战纪' : '')
    const logic = await open()
    logic.onTitleChanged('标题')
    expect(appDB.getPublishDraftHistory().map((d) => [d.title, d.gameName])).toEqual([['标题', '星穹战纪']])
    logic.onTitleChanged('')
    expect(appDB.getPublishDraftHistory()).toEqual([])
    logic.dispose()
    expect(appDB.getPublishDraftHistory()).toEqual([])
  })

  it('a restored draft keeps its region: the sheet shows it chosen and its "确认" keeps it', async () => {
    vi.useFakeTimers()
    regionAnswer = regions()
    const d = stored(GAME, 1000, '有大区')
    d.regionServer = '微信区'
    d.regionPropId = 102
    appDB.savePublishDraftHistory(d)
    const logic = await open()
    await vi.advanceTimersByTimeAsync(RESTORE_OFFER_DELAY_MS)
    h.restore[0]!()
    await vi.advanceTimersByTimeAsync(0)
    expect(logic.regionProps.map((p) => p.children.map((o) => o.isSelected))).toEqual([[false, true], [false]])
    logic.onChooseServiceRegion()
    expect([logic.productInfo.regionServer, logic.productInfo.regionPropId, logic.regionController.text]).toEqual(['微信区', 102, '微信区'])
  })

  it('"恢复" takes the newest draft of this game with its deposit; another game is not offered', async () => {
    vi.useFakeTimers()
    stored(GAME, 1000, '旧的')
    const newer = stored(GAME, 2000, '新的')
    // The newest draft overall, at 3000, belongs to game 20. The offer must pass over it and take
    // the one at 2000, which shows that the game is filtered before the time is compared.
    stored(20, 3000, '别的游戏')
    const logic = await open()
    await vi.advanceTimersByTimeAsync(RESTORE_OFFER_DELAY_MS)
    h.restore[0]!()
    await vi.advanceTimersByTimeAsync(0)
    expect([logic.productInfo.id, logic.titleController.text, logic.depositFee]).toEqual([newer.id, '新的', 5000])
    logic.onTitleChanged('新的标题')
    // Typing after a restore goes on in the same draft: the id still occurs once, now with the new
    // title, instead of a second entry beside the old one.
    expect(appDB.getPublishDraftHistory().filter((d) => d.id === newer.id).map((d) => d.title)).toEqual(['新的标题'])
  })

  it('no stored draft of the game offers nothing', async () => {
    vi.useFakeTimers()
    stored(20, 3000, '别的游戏')
    await open()
    // Twice the delay, so that an offer made late would be caught too.
    await vi.advanceTimersByTimeAsync(RESTORE_OFFER_DELAY_MS * 2)
    expect(h.restore).toHaveLength(0)
  })

  it('a draft of another game from the sheet switches the game and reloads; a mode no longer offered gives no deposit', async () => {
    const other = stored(20, 3000, '别的游戏')
    // Neither sale mode in the mocked answer has id 99, so the fee lookup finds nothing and has to
    // give 0 rather than keep an older fee.
    other.sellerTypeId = 99
    const logic = await open()
    await logic.restoreDraft(other, { fromSheet: true })
    expect(logic.gameId).toBe(20)
    // The lists of both kinds are fetched once for the opening game and once more for the draft's
    // game.
    expect(vi.mocked(HttpManage.getPropsListByGroupType).mock.calls.map((c) => c[0])).toEqual([GAME, 20])
    expect(vi.mocked(HomeHttpManager.getTradeConfig).mock.calls.map((c) => c[1])).toEqual([GAME, 20])
    expect(logic.depositFee).toBe(0)
  })
})

describe('edit mode', () => {
  function detail(json: Record<string, unknown>) {
    // The service answers with its own record type, imported here as `LoadedDetail`; the logic
    // takes the raw `json` from it and parses that again with the page's model, so a fixture has
    // to be written in the keys of the server's JSON.
    vi.spyOn(HttpManage, 'getPublishSellAccountDetail').mockResolvedValue(Result.success(LoadedDetail.fromJson(json)))
  }

  it('copies the listing in, matches the region by name, holds the paid code, sends PUT and never stores a draft', async () => {
    regionAnswer = regions()
    detail({
      title: '旧标题',
      desc: '旧描述',
      regionServer: '微信区',
      price: 88800,
      account: 'acc',
      sellTypeOrderNo: 'S7',
      imagesList: ['product/a.svg'],
      serverTradeConfigList: [
        { id: 2, name: '找回包赔', expenseType: 'RETRIEVE_SERVICE_FEE' },
        { id: 4, name: '普通出售', expenseType: 'GUARANTEE_SERVICE_FEE', fixedFee: 0 },
        { id: 5, name: '平台独售', expenseType: 'GUARANTEE_SERVICE_FEE', fixedFee: 5000 },
        { id: 6, name: '专业验号', expenseType: 'VALIDATE_SERVICE_FEE', fixedFee: 1990 },
      ],
    })
    const logic = await open({ gameId: GAME, productCode: 'P1' })
    await vi.waitFor(() => expect(logic.isLoading).toBe(false))
    await vi.waitFor(() => expect(logic.titleController.text).toBe('旧标题'))
    const f = logic.productInfo
    // The fixture has no region id, so 102 was found by name: 微信区 occurs in both groups and the
    // first match is taken, leaving 201 unselected.
    expect([f.serviceConfigId, f.sellerTypeId, f.sellerTypeText, logic.depositFee, f.regionPropId]).toEqual([2, 5, '平台独售', 5000, 102])
    expect(logic.regionProps.map((p) => p.children.map((o) => o.isSelected))).toEqual([[false, true], [false]])
    expect(logic.hasUnsavedEdit).toBe(false)
    logic.onTitleChanged('新标题')
    expect(logic.hasUnsavedEdit).toBe(true)
    // A double tap on "立即发布" amends once.
    await Promise.all([logic.onPublish(), logic.onPublish()])
    // The listing's own order number S7 counts as the paid deposit, so a fee of 5000 leads
    // straight to the PUT without a payment sheet.
    expect(sent.map((s) => [s.method, s.body.expenseSubTypeOrderCode])).toEqual([['PUT P1', 'S7']])
    expect(h.toasts).toContain('修改成功')
    logic.dispose()
    expect(appDB.getPublishDraftHistory()).toEqual([])
  })

  it('offers no draft, opens no draft sheet and takes no draft, even one of another game with its own deposit', async () => {
    vi.useFakeTimers()
    const other = new SellProductFormCell(20)
    other.title = '别的游戏'
    other.depositOrderCode = 'S99'
    appDB.savePublishDraftHistory(other)
    const mine = new SellProductFormCell(GAME)
    mine.title = '同一游戏'
    appDB.savePublishDraftHistory(mine)
    detail({ title: '旧标题', desc: '旧描述', regionServer: 'QQ/安卓', price: 88800, account: 'acc', sellTypeOrderNo: 'S7', imagesList: ['product/a.svg'],
      serverTradeConfigList: [{ id: 5, name: '平台独售', expenseType: 'GUARANTEE_SERVICE_FEE', fixedFee: 5000 }] })
    const logic = await open({ gameId: GAME, productCode: 'P1' })
    await vi.waitFor(() => expect(logic.titleController.text).toBe('旧标题'))
    await vi.advanceTimersByTimeAsync(RESTORE_OFFER_DELAY_MS * 2)
    expect(logic.offersDrafts).toBe(false)
    logic.showDraft()
    await logic.restoreDraft(other, { fromSheet: true })
    expect([h.restore.length, h.calls]).toEqual([0, []])
    logic.onImageChange(['product/a.svg'], 1)
    await logic.onPublish()
    expect(sent.map((s) => [s.method, s.body.gameId, s.body.title, s.body.expenseSubTypeOrderCode])).toEqual([['PUT P1', GAME, '旧标题', 'S7']])
  })

  it('a listing loaded with its region id shows that region chosen in the sheet', async () => {
    regionAnswer = regions()
    detail({ title: 't', desc: 'd', regionServer: 'QQ区', regionServerPropId: 101, price: 100, account: 'a', imagesList: ['product/a.svg'], serverTradeConfigList: [] })
    const logic = await open({ gameId: GAME, productCode: 'P1' })
    await vi.waitFor(() => expect(logic.titleController.text).toBe('t'))
    expect(logic.regionProps.map((p) => p.children.map((o) => o.isSelected))).toEqual([[true, false], [false]])
  })

  it('a listing that cannot be loaded shows its message', async () => {
    vi.spyOn(HttpManage, 'getPublishSellAccountDetail').mockResolvedValue(Result.failure(new ServerError('商品不存在', 4000)))
    await open({ gameId: GAME, productCode: 'P404' })
    // The harness puts "failure" in front; the rest is the server's message, handed on unchanged.
    await vi.waitFor(() => expect(h.calls).toContain('failure 商品不存在'))
  })
})
