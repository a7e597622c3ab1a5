import { overlay, type ModelKey } from '@/framework'
import { ComResType } from '@/common/model/enum/com_res_type'
import type { JsonMap } from '@/common/model/json_reader'
import { toInt } from '@/common/utils/expand/expand_string'
import { TextEditingController } from '@/common/widget/text_editing_controller'
import type { CommonResBean } from '@/modules/ui/home/models/common_res_bean'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { BasicLogic } from '../basic_logic'
import { PropsModel } from './model/props_model'
import type { ProductListLogic } from './product_list_logic'
import { ProductNetManage } from './product_net_manage'

export const PRICE_ORDER_TIP = '最高价不能低于最低价'

/** The filter state as it was when the sheet was last confirmed. */
export interface FilterSnapshot {
  selFilterPropList: JsonMap[]
  filterPropList: JsonMap[]
  pricePropList: JsonMap[]
  priceStart: string
  priceEnd: string
}

/** A price chip (or its group) made from a price-range resource. */
export function priceChipOf(res: CommonResBean, withChildren = true): PropsModel {
  return new PropsModel({
    id: res.id,
    name: res.title,
    content: res.content,
    formType: 1,
    propType: 3,
    isPriceFilter: true,
    isSelected: false,
    valid: false,
    children: withChildren ? (res.children ?? []).map((c) => priceChipOf(c, false)) : [],
  })
}

/** An amount of fen as whole yuan (halves away from zero); "" for an empty or unreadable part. */
function fenToYuanText(part: string): string {
  const fen = toInt(part)
  if (part.trim() === '' || fen === null) return ''
  const yuan = Math.sign(fen) * Math.floor((Math.abs(fen) + 50) / 100)
  return String(yuan === 0 ? 0 : yuan)
}

/**
 * The bounds a chip's range gives, in whole yuan: the content split at "<", ">" and "-" must give exactly
 * two parts (the lower and the upper amount in fen, either may be empty); otherwise none.
 */
export function chipRange(content: string | null): { start: string; end: string } | null {
  const parts = (content ?? '').split(/[<>-]/)
  if (parts.length !== 2) return null
  return { start: fenToYuanText(parts[0]!), end: fenToYuanText(parts[1]!) }
}

/** Both bounds given and the upper one below the lower one (unreadable counts as 0). */
export function isPriceReversed(start: string, end: string): boolean {
  if (start === '' || end === '') return false
  return (toInt(end) ?? 0) < (toInt(start) ?? 0)
}

/**
 * The filter state of one game: its property groups, the price chips, the chosen properties, the price
 * range, the tag row summing them up and the server's check of those tags. `submit` hands the choices to a
 * list; the snapshot lets a filter sheet closed without confirming put the last confirmed state back.
 */
export class ProductPropLogic extends BasicLogic {
  /** A page that follows a chosen game sets it, then runs `refreshData`. */
  gameId: number
  /** The property groups are being fetched. */
  isPropLoading = false
  /** Groups of price chips; the price box shows the first group's chips. */
  pricePropList: PropsModel[] = []
  /** The game's property groups; each group's `children` are its choices. */
  filterPropList: PropsModel[] = []
  /** The chosen choices of every group, groups in order and then choices in order. */
  selFilterPropList: PropsModel[] = []
  readonly minPriceController = new TextEditingController()
  readonly maxPriceController = new TextEditingController()
  /** Whole yuan; either may be empty. */
  priceStart = ''
  priceEnd = ''
  /** The tag row, in insertion order: the price (no property) and one entry per chosen property name. */
  readonly selTagMap = new Map<string, PropsModel | null>()
  /** Empty until the first confirmed sheet. */
  lastFilterSnapshot: FilterSnapshot | null = null

  private priceLoad: Promise<PropsModel[]> | null = null
  private propRequest = 0

  constructor(gameId: number) {
    super()
    this.gameId = gameId
    const onField = () => this.onTextChange()
    this.minPriceController.addListener(onField)
    this.maxPriceController.addListener(onField)
  }

  protected override async onLoadData(): Promise<void> {
    await this.refreshData()
  }

  /** Replaces the groups only; the choices, the range and the tag row stay until the next choice. */
  async refreshData(): Promise<void> {
    this.isLoading = true
    this.notifyListeners()
    await this.loadPriceList()
    await this.loadGameFilterPropAttr()
  }

  /** The chips load once per model; a failure gives no chips, silently, and is tried again next time. */
  async loadPriceList(): Promise<PropsModel[]> {
    if (this.pricePropList.length > 0) return this.pricePropList
    // Loads that overlap share one request, so the chips are added once.
    this.priceLoad ??= HomeHttpManager.getCommonResByType(ComResType.priceRange)
      .then((result) => {
        const groups = (result.maybeSuccess({ showErrorTip: false }) ?? []).map((res) => priceChipOf(res))
        this.pricePropList.push(...groups)
        return groups
      })
      .finally(() => {
        this.priceLoad = null
      })
    return this.priceLoad
  }

  /** A failure shows its message and leaves no groups. */
  async loadGameFilterPropAttr(): Promise<void> {
    this.filterPropList.length = 0
    this.isPropLoading = true
    this.notifyListeners()
    const request = ++this.propRequest
    const result = await HomeHttpManager.filterPropsRequest(this.gameId)
    // An answer for a game chosen before the current one is dropped.
    if (request !== this.propRequest) return
    this.filterPropList.length = 0
    this.filterPropList.push(...(result.maybeSuccess() ?? []))
    this.isPropLoading = false
    this.isLoading = false
    this.notifyListeners()
  }

  get hasPriceFilter(): boolean {
    return this.priceStart !== '' || this.priceEnd !== ''
  }

  /** The price tag's label. */
  get priceText(): string {
    if (this.priceStart !== '' && this.priceEnd !== '') return `(${this.priceStart}元 - ${this.priceEnd}元)`
    if (this.priceStart !== '') return `(≥${this.priceStart}元)`
    if (this.priceEnd !== '') return `(≤${this.priceEnd}元)`
    return ''
  }

  /** The upper bound is below the lower one. */
  get priceInputError(): boolean {
    return isPriceReversed(this.priceStart, this.priceEnd)
  }

  onItemTap(group: PropsModel, choice: PropsModel): void {
    if (group.isSingleSelect) {
      for (const other of group.children) if (other !== choice) other.isSelected = false
    }
    choice.isSelected = !choice.isSelected
    this.notifyListeners()
    this.selFilterPropList = this.filterPropList.flatMap((g) => g.children.filter((c) => c.isSelected))
    // The row first, so that the check asks about the choice just made as well.
    this.changeSelTag()
    if (choice.isSelected) void this.loadPropTagResult()
    this.notifyListeners()
  }

  onPriceModelTap(chip: PropsModel): void {
    for (const group of this.pricePropList) {
      for (const other of group.children) if (other !== chip) other.isSelected = false
    }
    this.setPricePropModel(chip)
  }

  /** A chip's range is not written into the fields. */
  setPricePropModel(chip: PropsModel): void {
    chip.isSelected = !chip.isSelected
    if (chip.isSelected) {
      const range = chipRange(chip.content)
      if (range) {
        this.priceStart = range.start
        this.priceEnd = range.end
      }
    } else {
      this.priceStart = ''
      this.priceEnd = ''
    }
    this.changeSelTag()
    this.notifyListeners()
  }

  onPriceReset(): void {
    for (const group of this.pricePropList) for (const chip of group.children) chip.isSelected = false
    this.notifyListeners()
  }

  onTextChange(): void {
    this.setPriceParam(this.minPriceController.text, this.maxPriceController.text)
    this.changeSelTag()
  }

  setPriceParam(start: string, end: string): void {
    this.priceStart = start
    this.priceEnd = end
    this.notifyListeners()
  }

  /** A later property with a name already in the row takes that entry's place. */
  changeSelTag(): void {
    this.selTagMap.clear()
    if (this.hasPriceFilter) this.selTagMap.set(this.priceText, null)
    for (const prop of this.selFilterPropList) this.selTagMap.set(prop.name ?? '', prop)
  }

  /** Marks the tags whose choice the server says gives no results; an answer sets the row as it then is. */
  async loadPropTagResult(): Promise<void> {
    const labels = this._propLabels()
    if (labels.length === 0) return
    const answer = await ProductNetManage.getTagResult(labels)
    if (answer === null || answer.res.size === 0) return
    for (const [label, prop] of this.selTagMap) if (prop) prop.valid = answer.res.get(label) ?? true
    this.notifyListeners()
  }

  closeTag(label: string): void {
    const had = this.selTagMap.has(label)
    const prop = this.selTagMap.get(label) ?? null
    this.selTagMap.delete(label)
    if (had && prop === null) {
      this.priceStart = ''
      this.priceEnd = ''
      this.onPriceReset()
      this.minPriceController.clear()
      this.maxPriceController.clear()
    } else if (prop !== null) {
      prop.isSelected = false
      for (const group of this.filterPropList) for (const c of group.children) if (c.id === prop.id) c.isSelected = false
      this.selFilterPropList = this.selFilterPropList.filter((p) => p.id !== prop.id)
    }
    this.notifyListeners()
  }

  /** The reset button. */
  onPropCleanAll(): void {
    for (const group of this.pricePropList) for (const chip of group.children) chip.isSelected = false
    for (const group of this.filterPropList) for (const c of group.children) c.isSelected = false
    this.priceStart = ''
    this.priceEnd = ''
    this.minPriceController.clear()
    this.maxPriceController.clear()
    this.selFilterPropList = []
    this.changeSelTag()
    this.notifyListeners()
  }

  /**
   * Hands the choices to the list and refreshes it when its query changed. A reversed price range is
   * refused with a toast and applies nothing: false, so that the sheet stays open for a correction.
   */
  submit(listLogic: ProductListLogic): boolean {
    if (isPriceReversed(this.priceStart, this.priceEnd)) {
      overlay.toast(PRICE_ORDER_TIP)
      return false
    }
    listLogic.setPriceParam(this.priceStart, this.priceEnd)
    listLogic.setQueryPropParam(this.selFilterPropList)
    listLogic.maybeRefresh()
    return true
  }

  saveLastFilterProp(): void {
    this.lastFilterSnapshot = {
      selFilterPropList: this.selFilterPropList.map((p) => p.toJson()),
      filterPropList: this.filterPropList.map((p) => p.toJson()),
      pricePropList: this.pricePropList.map((p) => p.toJson()),
      priceStart: this.priceStart,
      priceEnd: this.priceEnd,
    }
  }

  /** Groups come back closed (the opened state is not kept); the price fields keep their text. */
  restoreLastFilterProp(): void {
    const snap = this.lastFilterSnapshot
    if (snap === null) return
    this.selFilterPropList = snap.selFilterPropList.map((j) => PropsModel.fromJson(j))
    this.filterPropList = snap.filterPropList.map((j) => PropsModel.fromJson(j))
    this.pricePropList = snap.pricePropList.map((j) => PropsModel.fromJson(j))
    this.priceStart = snap.priceStart
    this.priceEnd = snap.priceEnd
    this.changeSelTag()
    this.notifyListeners()
  }

  override dispose(): void {
    this.minPriceController.dispose()
    this.maxPriceController.dispose()
    super.dispose()
  }

  private _propLabels(): string[] {
    const labels: string[] = []
    for (const [label, prop] of this.selTagMap) if (prop) labels.push(label)
    return labels
  }
}

export const productPropLogicKey: ModelKey<ProductPropLogic> = Symbol('ProductPropLogic')
