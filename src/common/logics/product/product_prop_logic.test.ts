/*
 * Drives ProductPropLogic through loading, tapping, typing, submitting and restoring, with fakes
 * in place of the price chips, the property groups and the tag check. Most tests start from
 * `loaded()`, which waits until the model's own start-up load is done, and then act through
 * helpers that look objects up by id. `tagChecks` and `toasts` record what was sent and shown, and
 * are renewed for each test. A test that needs a certain tag answer sets `tagAnswer` before the
 * tap that triggers the check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overlay } from '@/framework'
import { ServerError } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { CommonResBean } from '@/modules/ui/home/models/common_res_bean'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { settle } from '../load_result.fake'
import { PropsModel } from './model/props_model'
import { TagResultModel } from './model/tag_result_model'
import { ProductListLogic } from './product_list_logic'
import { ProductNetManage } from './product_net_manage'
import { chipRange, ProductPropLogic } from './product_prop_logic'

const choice = (id: number, name: string, propType: number) => new PropsModel({ id, name, propType })
const group = (id: number, name: string, propType: number, children: PropsModel[]) => new PropsModel({ id, name, propType, children })

/** A game's groups as the server sends them: a single-choice area, a multi-choice rank and a multi-choice group that reuses a name. */
function serverGroups(): PropsModel[] {
  // 203 and 301 share the name 王者 on purpose: the tag row is keyed by name, and the test of two
  // equal names needs such a pair.
  return [
    group(100, '区服', 1, [choice(101, '安卓QQ区', 1), choice(102, '安卓微信区', 1)]),
    group(200, '段位', 2, [choice(201, '钻石二', 2), choice(202, '星耀一', 2), choice(203, '王者', 2)]),
    group(300, '称号', 2, [choice(301, '王者', 2), choice(302, '国服', 2)]),
  ]
}

/**
 * The titles speak of yuan, the contents of fen: 10000-30000 is 100 to 300 yuan. Chip 26 has text
 * without a range, for the case of a chip that can be chosen but sets no bounds.
 */
const priceResources = () => [
  CommonResBean.fromJson({
    id: 20,
    title: '价格',
    children: [
      { id: 21, title: '100元以下', content: '<10000' },
      { id: 22, title: '100-300元', content: '10000-30000' },
      { id: 25, title: '1000元以上', content: '100000-' },
      { id: 26, title: '面议', content: '面议' },
    ],
  }),
]

let tagChecks: string[][]
/**
 * The reply of the fake tag check; null is what getTagResult gives when its call fails.
 */
let tagAnswer: (labels: string[]) => TagResultModel | null
let toasts: string[]

beforeEach(() => {
  tagChecks = []
  toasts = []
  tagAnswer = () => null
  vi.spyOn(overlay, 'toast').mockImplementation((text: string) => void toasts.push(text))
  vi.spyOn(HomeHttpManager, 'getCommonResByType').mockResolvedValue(Result.success(priceResources()))
  // Builds new groups for each call, so a second load brings unselected objects instead of the
  // ones a test has already tapped.
  vi.spyOn(HomeHttpManager, 'filterPropsRequest').mockImplementation(async () => Result.success(serverGroups()))
  vi.spyOn(ProductNetManage, 'getTagResult').mockImplementation(async (labels) => {
    // Copied, so that a later change to the caller's array cannot alter the record.
    tagChecks.push([...labels])
    return tagAnswer(labels)
  })
})
afterEach(() => vi.restoreAllMocks())

async function loaded(): Promise<ProductPropLogic> {
  // The constructor starts the load itself; `settle()` lets the faked answers arrive.
  const logic = new ProductPropLogic(19)
  await settle()
  return logic
}

/**
 * Looked up anew each time, because a reload replaces the group objects and a kept reference would
 * point to a former one.
 */
const groupOf = (l: ProductPropLogic, id: number) => l.filterPropList.find((g) => g.id === id)!
const choiceOf = (l: ProductPropLogic, id: number) => l.filterPropList.flatMap((g) => g.children).find((c) => c.id === id)!
const chip = (l: ProductPropLogic, id: number) => l.pricePropList[0]!.children.find((c) => c.id === id)!
const tap = (l: ProductPropLogic, groupId: number, choiceId: number) => l.onItemTap(groupOf(l, groupId), choiceOf(l, choiceId))
/**
 * The price tag holds no property and shows as null. A Map keeps insertion order, so the pairs
 * also give the order of the row.
 */
const tags = (l: ProductPropLogic) => [...l.selTagMap].map(([label, p]) => [label, p?.id ?? null])

describe('loading', () => {
  it('loads the chips once and the groups of its game, with the loading flags covering the requests', async () => {
    const logic = new ProductPropLogic(19)
    // Read without an await in between: the flag has to be up as soon as the model exists.
    expect(logic.isLoading).toBe(true)
    await settle()
    expect(logic.isLoading).toBe(false)
    expect(logic.isPropLoading).toBe(false)
    expect(HomeHttpManager.filterPropsRequest).toHaveBeenCalledWith(19)
    expect(logic.filterPropList.map((g) => g.id)).toEqual([100, 200, 300])
    const [prices] = logic.pricePropList
    // The resource's title has become the group's name, and the price mark is on the group as well
    // as on its chips.
    expect(prices).toMatchObject({ id: 20, name: '价格', formType: 1, propType: 3, isPriceFilter: true, isSelected: false, valid: false })
    expect(prices!.children.map((c) => [c.id, c.content, c.isPriceFilter, c.children.length])).toEqual([
      [21, '<10000', true, 0],
      [22, '10000-30000', true, 0],
      [25, '100000-', true, 0],
      [26, '面议', true, 0],
    ])

    // The chips are already there, so this load does not ask for them a second time.
    await logic.refreshData()
    expect(HomeHttpManager.getCommonResByType).toHaveBeenCalledTimes(1)
    expect(logic.pricePropList).toHaveLength(1)
  })

  it('takes failures quietly for the chips, with a toast for the groups, and tries the chips again', async () => {
    vi.mocked(HomeHttpManager.getCommonResByType).mockResolvedValue(Result.failure(new ServerError('价格区间获取失败', 500)))
    vi.mocked(HomeHttpManager.filterPropsRequest).mockResolvedValue(Result.failure(new ServerError('筛选项获取失败', 500)))
    const logic = await loaded()
    expect(logic.pricePropList).toEqual([])
    expect(logic.filterPropList).toEqual([])
    // One toast although both requests failed: the chips' failure stays silent.
    expect(toasts).toEqual(['筛选项获取失败'])
    expect(logic.isLoading).toBe(false)

    vi.mocked(HomeHttpManager.getCommonResByType).mockResolvedValue(Result.success(priceResources()))
    // The failure left no chips behind, so a further load asks for them again.
    await logic.refreshData()
    expect(logic.pricePropList).toHaveLength(1)
  })

  it('replaces the groups only: the chosen list and the tag row stay', async () => {
    const logic = await loaded()
    tap(logic, 200, 201)
    await logic.refreshData()
    expect(logic.selFilterPropList.map((p) => p.id)).toEqual([201])
    expect(tags(logic)).toEqual([['钻石二', 201]])
    // The chosen list and the tag row still hold the choice from the first answer; this lookup
    // finds the one from the second answer, which nobody has tapped.
    expect(choiceOf(logic, 201).isSelected).toBe(false)
  })

  it('adds the chips once when two loads overlap', async () => {
    // Collects the resolvers, so that the test decides when the chips arrive.
    const prices: ((r: Result<CommonResBean[]>) => void)[] = []
    vi.mocked(HomeHttpManager.getCommonResByType).mockImplementation(() => new Promise((resolve) => prices.push(resolve)))
    const logic = new ProductPropLogic(19)
    await settle()
    // A page reloads the model while its start-up load still waits for the chips.
    void logic.refreshData()
    // Answers every chip request made so far; a second one from the overlapping load would be
    // answered here too and could add the group twice.
    prices.forEach((answer) => answer(Result.success(priceResources())))
    await settle()
    expect(HomeHttpManager.getCommonResByType).toHaveBeenCalledTimes(1)
    expect(logic.pricePropList.map((g) => g.id)).toEqual([20])
  })

  it('keeps the groups of the game chosen last when an earlier answer arrives after it', async () => {
    const answers: ((r: Result<PropsModel[]>) => void)[] = []
    vi.mocked(HomeHttpManager.filterPropsRequest).mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const logic = new ProductPropLogic(19)
    await settle()
    // Setting the game does not load by itself; the second request follows from refreshData.
    logic.gameId = 20
    void logic.refreshData()
    await settle()
    expect(vi.mocked(HomeHttpManager.filterPropsRequest).mock.calls.map((c) => c[0])).toEqual([19, 20])
    // Answered in reverse: the groups of game 20 come first, those of game 19 after them.
    answers[1]!(Result.success([group(900, '门派', 2, [choice(901, '血河', 2)])]))
    await settle()
    answers[0]!(Result.success(serverGroups()))
    await settle()
    expect(logic.filterPropList.map((g) => g.id)).toEqual([900])
    // The overtaken answer changes neither the groups nor the loading flag.
    expect(logic.isPropLoading).toBe(false)
  })
})

describe('choosing properties', () => {
  it('keeps one choice in a single-choice group, and tapping the chosen one leaves the group empty', async () => {
    const logic = await loaded()
    tap(logic, 100, 101)
    // Choosing 102 takes the choice away from 101 in the same group.
    tap(logic, 100, 102)
    expect(logic.selFilterPropList.map((p) => p.id)).toEqual([102])
    tap(logic, 100, 102)
    expect(logic.selFilterPropList).toEqual([])
    // The flags on the choices have to agree with the chosen list, since the views can read
    // either.
    expect(groupOf(logic, 100).children.every((c) => !c.isSelected)).toBe(true)
  })

  it('keeps several choices of a multi-choice group, listed in group order rather than tapping order', async () => {
    const logic = await loaded()
    tap(logic, 300, 302)
    tap(logic, 200, 203)
    tap(logic, 200, 201)
    tap(logic, 100, 101)
    // Tapped as 302, 203, 201, 101, yet listed by group and by place within the group.
    expect(logic.selFilterPropList.map((p) => p.id)).toEqual([101, 201, 203, 302])
    expect(tags(logic).map(([label]) => label)).toEqual(['安卓QQ区', '钻石二', '王者', '国服'])
  })

  it('shows two chosen properties of one name as one tag; closing it unchooses the property the tag holds', async () => {
    const logic = await loaded()
    tap(logic, 200, 203)
    tap(logic, 300, 301)
    // Both choices fall on the one key 王者, and the entry holds 301.
    expect(tags(logic)).toEqual([['王者', 301]])
    logic.closeTag('王者')
    expect(choiceOf(logic, 301).isSelected).toBe(false)
    expect(choiceOf(logic, 203).isSelected).toBe(true)
    // 203 stays chosen although no tag stands for it any more.
    expect(logic.selFilterPropList.map((p) => p.id)).toEqual([203])
    expect(logic.selTagMap.size).toBe(0)
  })
})

describe('the tag check', () => {
  it('asks about the row including the choice just made, and flags only what the answer says is false', async () => {
    tagAnswer = () => new TagResultModel(new Map([['星耀一', false]]))
    const logic = await loaded()
    // Setting the text counts as typing and puts a price tag into the row, which the check must
    // leave out.
    logic.minPriceController.text = '100'
    tap(logic, 200, 201)
    tap(logic, 200, 202)
    await settle()
    // The price tag is never sent.
    expect(tagChecks).toEqual([['钻石二'], ['钻石二', '星耀一']])
    expect(choiceOf(logic, 202).valid).toBe(false)
    // The answer does not mention 钻石二, and a label it does not mention is not flagged.
    expect(choiceOf(logic, 201).valid).toBe(true)
  })

  it('sends nothing for an unchosen choice and keeps the flags when the answer is empty or missing', async () => {
    const logic = await loaded()
    tap(logic, 200, 201)
    await settle()
    // This second tap takes the choice back and so sends no check.
    tap(logic, 200, 201)
    await settle()
    expect(tagChecks).toHaveLength(1)

    // Set by hand, so that an empty answer that reset the flags would be noticed.
    choiceOf(logic, 202).valid = false
    tagAnswer = () => new TagResultModel(new Map())
    tap(logic, 200, 202)
    await settle()
    expect(choiceOf(logic, 202).valid).toBe(false)
  })

  it('sets the flags of the row as it is when a late answer arrives', async () => {
    // Each check overwrites this, so it resolves the last one sent, the check made for 202.
    let release!: (m: TagResultModel) => void
    vi.mocked(ProductNetManage.getTagResult).mockImplementation(() => new Promise((r) => (release = r)))
    const logic = await loaded()
    tap(logic, 200, 201)
    tap(logic, 200, 201)
    tap(logic, 200, 202)
    // Names a choice that has left the row by now, so its flag stays as it was; 202 is in the row
    // but not named, and stays valid too.
    release(new TagResultModel(new Map([['钻石二', false]])))
    await settle()
    expect(choiceOf(logic, 201).valid).toBe(true)
    expect(choiceOf(logic, 202).valid).toBe(true)
  })
})

describe('price chips', () => {
  // Contents are in fen and ranges in yuan text, with an open side left empty. Rounding goes to
  // the nearest yuan: 9950 fen is 99.5 yuan and gives 100, while 30049 is 300.49 and gives 300. A
  // null means that there is no range to apply.
  it.each<[string, string | null, { start: string; end: string } | null]>([
    ['two amounts joined by "-"', '10000-30000', { start: '100', end: '300' }],
    ['"<" before one amount', '<10000', { start: '', end: '100' }],
    ['"-" before one amount', '-20000', { start: '', end: '200' }],
    ['one amount before "-"', '100000-', { start: '1000', end: '' }],
    ['amounts rounded to whole yuan', '9950-30049', { start: '100', end: '300' }],
    ['no separator', '面议', null],
    ['three parts', '1-2-3', null],
    ['no content', null, null],
  ])('%s: %s', (_, content, range) => {
    expect(chipRange(content)).toEqual(range)
  })

  it('chooses one chip at a time, leaves the range for a chip without a range, and clears it on a second tap', async () => {
    const logic = await loaded()
    logic.onPriceModelTap(chip(logic, 22))
    expect([logic.priceStart, logic.priceEnd, logic.priceText]).toEqual(['100', '300', '(100元 - 300元)'])
    // This chip takes over the selection but has no range, so the bounds of chip 22 stay in force.
    logic.onPriceModelTap(chip(logic, 26))
    expect(chip(logic, 22).isSelected).toBe(false)
    expect(chip(logic, 26).isSelected).toBe(true)
    expect([logic.priceStart, logic.priceEnd]).toEqual(['100', '300'])
    logic.onPriceModelTap(chip(logic, 21))
    expect(tags(logic)).toEqual([['(≤100元)', null]])
    // The second tap on the chosen chip empties the bounds, and with them goes the price tag.
    logic.onPriceModelTap(chip(logic, 21))
    expect([logic.priceStart, logic.priceEnd, logic.hasPriceFilter]).toEqual(['', '', false])
    expect(logic.selTagMap.size).toBe(0)
    logic.onPriceModelTap(chip(logic, 25))
    expect(logic.priceText).toBe('(≥1000元)')
    // A chip's range stays out of the fields.
    expect([logic.minPriceController.text, logic.maxPriceController.text]).toEqual(['', ''])
  })

  it('typing sets the range and the price tag first in the row; the upper field is in error while below the lower', async () => {
    const logic = await loaded()
    tap(logic, 100, 101)
    logic.minPriceController.text = '500'
    // A lower bound alone is no error; the comparison needs both.
    expect(logic.priceInputError).toBe(false)
    logic.maxPriceController.text = '100'
    expect(logic.priceInputError).toBe(true)
    // The price tag comes first although the property was chosen before it. The range is shown
    // even while it is in error.
    expect(tags(logic)).toEqual([['(500元 - 100元)', null], ['安卓QQ区', 101]])
    logic.maxPriceController.text = '1000'
    expect(logic.priceInputError).toBe(false)
  })

  it('closing the price tag empties both fields and unchooses the chips; reset also unchooses every property', async () => {
    const logic = await loaded()
    logic.onPriceModelTap(chip(logic, 22))
    logic.minPriceController.text = '50'
    logic.maxPriceController.text = '80'
    // Set by hand, so that the chip is certainly chosen when the tag closes, whatever the typing
    // did to it.
    chip(logic, 22).isSelected = true
    tap(logic, 200, 201)
    // A price tag is closed by its full label, which has to match the range as it stands now.
    logic.closeTag('(50元 - 80元)')
    expect([logic.priceStart, logic.priceEnd, logic.minPriceController.text, logic.maxPriceController.text]).toEqual(['', '', '', ''])
    expect(chip(logic, 22).isSelected).toBe(false)
    // Closing the price tag leaves the chosen properties alone; onPropCleanAll below clears them
    // too.
    expect(tags(logic)).toEqual([['钻石二', 201]])

    logic.onPriceModelTap(chip(logic, 21))
    logic.onPropCleanAll()
    expect(chip(logic, 21).isSelected).toBe(false)
    expect(logic.filterPropList.flatMap((g) => g.children).some((c) => c.isSelected)).toBe(false)
    expect(logic.selFilterPropList).toEqual([])
    expect(logic.selTagMap.size).toBe(0)
    expect(logic.hasPriceFilter).toBe(false)
  })
})

describe('submit', () => {
  function listSpy() {
    const list = new ProductListLogic()
    // The list is real except for this method, so buildQuery can show what was handed over without
    // a request going out.
    const refresh = vi.spyOn(list, 'maybeRefresh').mockImplementation(() => {})
    return { list, refresh }
  }

  it('hands the range and the chosen properties to the list and refreshes it', async () => {
    const logic = await loaded()
    const { list, refresh } = listSpy()
    logic.minPriceController.text = '100'
    logic.maxPriceController.text = '500'
    tap(logic, 200, 202)
    expect(logic.submit(list)).toBe(true)
    expect([list.priceStart, list.priceEnd]).toEqual(['100', '500'])
    expect(list.propList.map((p) => p.id)).toEqual([202])
    // The range is handed over in yuan and turned into fen by the list: 100 becomes 10000 and 500
    // becomes 50000.
    expect(list.buildQuery()).toMatchObject({ priceRangeBegin: 10000, priceRangeEnd: 50000, searchProps: '202' })
    expect(refresh).toHaveBeenCalledOnce()
  })

  it('refuses a highest price below the lowest with a toast and applies nothing', async () => {
    const logic = await loaded()
    const { list, refresh } = listSpy()
    logic.minPriceController.text = '500'
    logic.maxPriceController.text = '100'
    tap(logic, 200, 202)
    expect(logic.submit(list)).toBe(false)
    expect(toasts).toEqual(['最高价不能低于最低价'])
    // The bounds are checked before anything is handed over, so a refused submit leaves the list
    // as it was.
    expect([list.priceStart, list.priceEnd, list.propList.length]).toEqual(['', '', 0])
    expect(refresh).not.toHaveBeenCalled()

    // Correcting the upper bound is enough; the same model can then be submitted.
    logic.maxPriceController.text = '900'
    expect(logic.submit(list)).toBe(true)
    expect([list.priceStart, list.priceEnd]).toEqual(['500', '900'])
  })

  it('accepts one bound alone and equal bounds', async () => {
    const logic = await loaded()
    const { list } = listSpy()
    // An open upper side counts as no limit and not as 0, or 300 would lie above it and be
    // refused.
    logic.setPriceParam('300', '')
    expect(logic.submit(list)).toBe(true)
    logic.setPriceParam('300', '300')
    expect(logic.submit(list)).toBe(true)
    expect(toasts).toEqual([])
  })
})

describe('the snapshot', () => {
  it('does nothing before the first confirmed sheet', async () => {
    const logic = await loaded()
    tap(logic, 200, 201)
    // Nothing has been saved yet, so the present choice must survive the call.
    logic.restoreLastFilterProp()
    expect(logic.selFilterPropList.map((p) => p.id)).toEqual([201])
  })

  it('puts back the confirmed choices, chips and bounds, with groups closed and the fields as they show', async () => {
    const logic = await loaded()
    tap(logic, 100, 101)
    tap(logic, 200, 203)
    logic.onPriceModelTap(chip(logic, 22))
    // Opened before saving, to show that a restore closes the groups instead of bringing back
    // their open state.
    groupOf(logic, 200).isExpand = true
    logic.saveLastFilterProp()

    // From here each part the snapshot covers is changed: the area, the rank, the chip and the
    // upper bound.
    tap(logic, 100, 102)
    tap(logic, 200, 201)
    logic.onPriceModelTap(chip(logic, 25))
    logic.maxPriceController.text = '77'
    let heard = 0
    logic.addListener(() => heard++)
    logic.restoreLastFilterProp()

    // The whole restore makes one notification, not one for each part put back.
    expect(heard).toBe(1)
    expect(logic.selFilterPropList.map((p) => p.id)).toEqual([101, 203])
    expect(logic.filterPropList.flatMap((g) => g.children).filter((c) => c.isSelected).map((c) => c.id)).toEqual([101, 203])
    expect(chip(logic, 22).isSelected).toBe(true)
    expect(chip(logic, 25).isSelected).toBe(false)
    expect([logic.priceStart, logic.priceEnd]).toEqual(['100', '300'])
    // The row is rebuilt in its usual order, price first and then the properties by group.
    expect(tags(logic)).toEqual([['(100元 - 300元)', null], ['安卓QQ区', 101], ['王者', 203]])
    expect(groupOf(logic, 200).isExpand).toBe(false)
    // The restored upper bound is 300, but the field still shows what was typed last; restoring
    // does not write to the fields.
    expect(logic.maxPriceController.text).toBe('77')

    // The copies stay apart from the model: a change after restoring does not reach the next restore.
    tap(logic, 100, 101)
    // The tap above took 101 away again, and the same snapshot has to bring it back a second time.
    logic.restoreLastFilterProp()
    expect(logic.selFilterPropList.map((p) => p.id)).toEqual([101, 203])
  })
})
