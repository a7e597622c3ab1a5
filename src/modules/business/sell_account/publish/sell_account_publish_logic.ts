/*
 * Holds the state of the page where a seller creates or amends an account listing, and carries it
 * from the input fields to the server. Opening loads the game's regions and sale modes, then
 * either fills the form from an existing listing or offers the newest stored draft of that game.
 * Input handlers write into one form object and save it as a draft, except in edit mode.
 * Publishing checks the form, takes a deposit first if the chosen mode has a fee and no paid order
 * is known, then sends the request and closes the page. Widgets are reached only through the
 * ports, which makes the model run without a UI.
 */
import { ChangeNotifier, overlay, type ModelKey } from '@/framework'
import { appDB } from '@/common/cache/hive_box'
import { ExpenseTypeEnum } from '@/common/model/enum/expense_type_enum'
import type { TradeModel } from '@/common/model/trade_model'
import type { PropsModel } from '@/common/logics/product/model/props_model'
import { HttpManage } from '@/common/services/http_manage'
import { Success } from '@/common/utils/http/result'
import { NetException, TYPE_FAILURE_TEXT } from '@/common/utils/http/net_exception'
import { TextEditingController } from '@/common/widget/text_editing_controller'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { SellProductFormCell } from '../models/sell_product_form_cell'
import { ProductEditDetail } from './models/product_edit_detail'
import { newestDraftOfGame } from './draft/draft_order'
import type { PriceSheetConfirm, PriceSheetInput } from './sheets/price_sheet_state'

/**
 * Counted from the moment the lists have loaded, not from the opening of the page.
 */
export const RESTORE_OFFER_DELAY_MS = 1000

/** The route arguments of the publish page. */
export interface PublishArguments {
  gameId: number
  productCode: string
  rePublish: boolean
}

/** Reads the route's map; a key of another type takes its default. */
export function readPublishArguments(args: unknown): PublishArguments {
  // Anything that is no object reads as an empty map, so undefined gives game 0, no code and no
  // republishing. The integer test also turns 19.5 and NaN into 0, and `rePublish` has to be the
  // boolean true: the string 'true' counts as false.
  const m = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {}
  return {
    gameId: typeof m.gameId === 'number' && Number.isInteger(m.gameId) ? m.gameId : 0,
    productCode: typeof m.productCode === 'string' ? m.productCode : '',
    rePublish: m.rePublish === true,
  }
}

/** What the page opens for its model: the sheets, the dialogs and its own closing. */
export interface PublishPorts {
  /**
   * Confirming with null means that no mode is chosen any more, and the form's mode is cleared.
   */
  openSellTypeSheet(sellTypes: TradeModel[], selectedId: number, onConfirm: (mode: TradeModel | null) => void): void
  openPriceSheet(input: PriceSheetInput, onConfirm: (r: PriceSheetConfirm) => void): void
  /**
   * The callback brings no value: the sheet marks the choice through `isSelected` on the very
   * objects passed in, and the logic reads it there. A sheet working on copies would lose the
   * choice.
   */
  openRegionSheet(props: PropsModel[], onConfirm: () => void): void
  openDraftSheet(onChanged: () => void, onSelect: (draft: SellProductFormCell) => void): void
  /** The order payment sheet; `onPaid` runs when the order is paid. */
  showPayOrder(orderNo: string, onPaid: () => void): void
  closePayOrder(): void
  /** The dialog "草稿恢复"; `onRestore` on "恢复". */
  askRestore(onRestore: () => void): void
  /** The dialog "提示" with the message; its button closes the page. */
  showLoadFailure(message: string): void
  /**
   * Called with 1 after a successful publish.
   */
  closePage(result?: number): void
}

/** Fixed fee of the mode, in fen; 0 when there is none. */
function feeOf(mode: TradeModel | null | undefined): number {
  return mode?.fixedFee ?? 0
}

/**
 * The publish page's model: the whole form as one draft, the game's regions and sale modes, and the road
 * from the checks over the deposit to the publish request.
 */
export class SellAccountPublishLogic extends ChangeNotifier {
  readonly regionController = new TextEditingController()
  readonly accountController = new TextEditingController()
  readonly titleController = new TextEditingController()
  readonly descController = new TextEditingController()

  /**
   * Not readonly like its neighbours, because a draft taken from the sheet can move the page to
   * another game.
   */
  gameId: number
  readonly productCode: string
  readonly isEdit: boolean
  readonly rePublish: boolean
  isLoading = true
  isPublishing = false
  regionProps: PropsModel[] = []
  sellTypes: TradeModel[] = []
  /**
   * Read from storage at the start and when the draft sheet reports a change. Saving the current
   * form does not refresh it, so the count in the page's draft button can lag behind storage.
   */
  draftList: SellProductFormCell[] = []
  /** Fen. */
  depositFee = 0
  /**
   * Order number of a paid deposit; empty means none is known, and with a fee above 0 that sends
   * `onPublish` to the payment first.
   */
  expenseSubTypeOrderCode = ''
  /** Moves whenever the form is replaced or filled from outside, so that views start over from it. */
  formVersion = 0

  private _productInfo: SellProductFormCell | null = null
  /** One deposit order and one publish request at a time, whatever is tapped meanwhile. */
  private _inFlight = false
  /**
   * Once set, the form is no longer saved, so a published listing cannot come back as a draft.
   */
  private _published = false
  private _restoreTimer: ReturnType<typeof setTimeout> | null = null
  /** The form as loaded for editing, to tell whether leaving loses changes. */
  private _loadedSnapshot: string | null = null
  /**
   * Resolves when regions and sale modes are in. It does not wait for the listing in edit mode,
   * nor for the delayed draft offer.
   */
  readonly ready: Promise<void>

  constructor(
    args: PublishArguments,
    private readonly _ports: PublishPorts,
  ) {
    super()
    this.gameId = args.gameId
    this.productCode = args.productCode
    this.isEdit = args.productCode !== ''
    this.rePublish = args.rePublish
    // Has to come last: `onInit` runs synchronously up to its first request, which already uses
    // `gameId`.
    this.ready = this.onInit()
  }

  get productInfo(): SellProductFormCell {
    // Created on first use and then kept, so that handlers, saving and the final deletion all work
    // on one object with one id.
    return (this._productInfo ??= new SellProductFormCell(this.gameId))
  }

  get pageTitle(): string {
    // Comes before the edit test because a listing being republished also has a product code and
    // would otherwise be titled as an edit.
    if (this.rePublish) return '重新发布'
    return this.isEdit ? '编辑商品' : '发布商品'
  }

  get draftActionText(): string {
    return this.draftList.length > 0 ? `草稿 (${this.draftList.length})` : '草稿'
  }

  async onInit(): Promise<void> {
    // Must be finished before the listing is loaded: filling the form may search these regions by
    // name, and an empty list would leave the region id at 0.
    await this.loadPropsData()
    await this.loadTradeConfigConfig()
    this.isLoading = false
    this.draftList = appDB.getPublishDraftHistory()
    this.notifyListeners()
    if (this.isEdit) {
      void this.loadEditDetail()
      return
    }
    // The drafts as found at start: the form of this visit, once stored, is never offered back to itself.
    const draft = newestDraftOfGame(this.draftList, this.gameId)
    // The page may have been left during the two requests above; a timer set after `dispose` would
    // have nobody to clear it.
    if (this.disposed || draft === null) return
    this._restoreTimer = setTimeout(() => {
      this._restoreTimer = null
      if (this.disposed) return
      this._ports.askRestore(() => void this.restoreDraft(draft, { fromSheet: false }))
    }, RESTORE_OFFER_DELAY_MS)
  }

  async loadPropsData(): Promise<void> {
    // Emptied before the request so that the regions of the previous game are not on show while
    // the new ones load. A failed request also ends in an empty list, and `checkForm` then asks
    // for a typed region instead of a chosen one.
    this.regionProps = []
    const result = await HttpManage.getPropsListByGroupType(this.gameId)
    this.regionProps = result.maybeSuccess({ showErrorTip: false }) ?? []
  }

  async loadTradeConfigConfig(): Promise<void> {
    const result = await HomeHttpManager.getTradeConfig(ExpenseTypeEnum.GUARANTEE_SERVICE_FEE, this.gameId)
    result.when((data) => {
      this.sellTypes = data ?? []
      this.notifyListeners()
    })
  }

  async loadEditDetail(): Promise<void> {
    this.isLoading = true
    this.notifyListeners()
    const result = await HttpManage.getPublishSellAccountDetail(this.productCode)
    if (this.disposed) return
    if (result instanceof Success) {
      let detail: ProductEditDetail
      // Parsing can throw even though the request succeeded. A NetException brings its own text;
      // anything else is shown as the general type failure text.
      try {
        detail = ProductEditDetail.fromJson(result.data?.json ?? {})
      } catch (e) {
        this._ports.showLoadFailure(e instanceof NetException ? e.message : TYPE_FAILURE_TEXT)
        return
      }
      this.fillEditDetail(detail)
      return
    }
    result.when(() => {}, { failure: (message) => this._ports.showLoadFailure(message) })
  }

  fillEditDetail(detail: ProductEditDetail): void {
    const form = this.productInfo
    form.gameId = this.gameId
    form.title = detail.title ?? ''
    form.desc = detail.desc ?? ''
    form.productAccount = detail.account ?? ''
    form.regionServer = detail.regionServer ?? ''
    form.price = detail.price ?? 0
    form.regionPropId = detail.regionServerPropId ?? 0
    form.imageCellList = [...detail.imagesList]
    this.expenseSubTypeOrderCode = detail.sellTypeOrderNo ?? ''
    // A listing carries its services in one list, told apart by `expenseType`; other types are
    // passed over. If a type occurs twice the later row wins: guarantee rows with ids 4 (fee 0)
    // and 5 (fee 5000) leave mode 5 and a deposit of 5000.
    for (const row of detail.serverTradeConfigList) {
      if (row.expenseType === ExpenseTypeEnum.RETRIEVE_SERVICE_FEE) {
        form.serviceConfigId = row.id ?? 0
        form.serviceConfigText = row.name ?? ''
      } else if (row.expenseType === ExpenseTypeEnum.GUARANTEE_SERVICE_FEE) {
        form.sellerTypeId = row.id ?? 0
        form.sellerTypeText = row.name ?? ''
        this.depositFee = feeOf(row)
      }
    }
    if (detail.regionServer !== null && detail.regionServer !== '' && detail.regionServerPropId === null) {
      this._selectRegionByName(detail.regionServer)
    }
    this._showFormTexts()
    // Taken only after the region lookup, which may still write `regionPropId`. Taken earlier, a
    // listing matched by name would count as changed before the seller touched it.
    this._loadedSnapshot = JSON.stringify(form.toJson())
    this.formVersion++
    this.isLoading = false
    this.notifyListeners()
  }

  /** Edit mode only: the form differs from the listing as it was loaded. */
  get hasUnsavedEdit(): boolean {
    // Compares the serialized forms, so typing a change and then undoing it counts as unsaved no
    // longer. Before the listing has loaded and after a successful publish the answer is false.
    return this.isEdit && this._loadedSnapshot !== null && !this._published && JSON.stringify(this.productInfo.toJson()) !== this._loadedSnapshot
  }

  /**
   * The first match in list order wins. With 微信区 as 102 in the first group and 201 in the second,
   * 102 is selected and the search ends. A property without children is itself the choice; one
   * with children is only a heading, and its own name is not compared. Without a match the id
   * stays as it was.
   */
  private _selectRegionByName(name: string): void {
    for (const prop of this.regionProps) {
      if (prop.children.length === 0) {
        if (prop.name === name) {
          prop.isSelected = true
          this.productInfo.regionPropId = prop.id ?? 0
          return
        }
        continue
      }
      const option = prop.children.find((o) => o.name === name)
      if (option) {
        option.isSelected = true
        this.productInfo.regionPropId = option.id ?? 0
        return
      }
    }
  }

  /**
   * Needed whenever the form is replaced or filled as a whole. It sets the controllers directly
   * and bypasses the change handlers, so showing a form does not save it.
   */
  private _showFormTexts(): void {
    const form = this.productInfo
    this.titleController.text = form.title
    this.descController.text = form.desc
    this.accountController.text = form.productAccount
    this.regionController.text = form.regionServer
  }

  onTitleChanged(text: string): void {
    this.titleController.text = text
    this.productInfo.title = text
    this.saveHistory()
  }

  onDescChanged(text: string): void {
    this.descController.text = text
    this.productInfo.desc = text
    this.saveHistory()
  }

  onAccountChanged(text: string): void {
    this.accountController.text = text
    this.productInfo.productAccount = text
    this.saveHistory()
  }

  onRegionTextChanged(text: string): void {
    this.regionController.text = text
    this.productInfo.regionServer = text
    this.saveHistory()
  }

  onImageChange(urls: string[], _count: number): void {
    this.productInfo.imageCellList = [...urls]
    this.saveHistory()
    this.notifyListeners()
  }

  onEditSellType(): void {
    this._ports.openSellTypeSheet(this.sellTypes, this.productInfo.sellerTypeId, (mode) => {
      this.productInfo.sellerTypeId = mode?.id ?? 0
      this.productInfo.sellerTypeText = mode?.name ?? ''
      // The fee always follows the latest choice. A deposit code already paid is left alone here:
      // with a mode without fee `buildBody` holds it back, and choosing the mode with the fee
      // again finds it still there.
      this.depositFee = feeOf(mode)
      this.saveHistory()
      this.notifyListeners()
    })
  }

  onEditPriceAndService(): void {
    const form = this.productInfo
    this._ports.openPriceSheet(
      {
        title: '设置价格',
        price: form.price,
        serviceId: form.serviceConfigId,
        gameId: this.gameId,
        showTips: true,
        isRecovery: false,
        orderNo: null,
      },
      (r) => {
        form.price = r.price
        form.serviceConfigId = r.serviceId
        form.serviceConfigText = r.serviceName
        this.saveHistory()
        this.notifyListeners()
      },
    )
  }

  onChooseServiceRegion(): void {
    this._ports.openRegionSheet(this.regionProps, () => {
      const prop = this.regionProps.find((p) => Array.isArray(p.children))
      if (prop) {
        // The names of all chosen options are joined, but only the first id is kept: QQ区 (101) and
        // 微信区 (102) give "QQ区,微信区" with 101. With nothing chosen the text is empty and the id 0,
        // which `checkForm` rejects.
        const chosen = prop.children.filter((o) => o.isSelected)
        this.productInfo.regionServer = chosen.map((o) => o.name ?? '').join(',')
        this.productInfo.regionPropId = chosen[0]?.id ?? 0
        this.regionController.text = this.productInfo.regionServer
      }
      this.saveHistory()
      this.notifyListeners()
    })
  }

  showDraft(): void {
    this._ports.openDraftSheet(
      () => {
        this.draftList = appDB.getPublishDraftHistory()
        this.notifyListeners()
      },
      (draft) => void this.restoreDraft(draft, { fromSheet: true }),
    )
  }

  /** Takes a stored draft as the page's form; from the sheet it may switch the game. */
  async restoreDraft(draft: SellProductFormCell, { fromSheet }: { fromSheet: boolean }): Promise<void> {
    if (fromSheet) {
      this.isLoading = true
      this.notifyListeners()
    }
    // The draft object itself becomes the form, id included, so later input is saved under the
    // same id and a successful publish deletes that draft.
    this._productInfo = draft
    if (fromSheet && draft.gameId !== this.gameId) {
      this.gameId = draft.gameId
      await this.loadPropsData()
      await this.loadTradeConfigConfig()
    }
    // Must follow the reload above, since the fee is looked up among the sale modes of the draft's
    // game. A mode that is no longer offered gives 0, and so no deposit.
    this.depositFee = feeOf(this.sellTypes.find((m) => m.id === draft.sellerTypeId))
    this.expenseSubTypeOrderCode = draft.depositOrderCode
    this.isLoading = false
    this._showFormTexts()
    this.formVersion++
    this.notifyListeners()
  }

  saveHistory(): void {
    // An edit works on a listing that exists on the server and must not turn up among the drafts.
    // After publishing, the late save from `dispose` ends here too.
    if (this.isEdit || this._published) return
    appDB.savePublishDraftHistory(this.productInfo)
  }

  /** The first failed check's toast, or null when the form may be sent. */
  checkForm(): string | null {
    const f = this.productInfo
    if (f.title === '') return '请填写商品的标题'
    if (f.desc === '') return '请描述账号基本信息'
    if (f.imageCellList.length === 0) return '请至少上传一张游戏账号截图,账号详情越详细更易卖出哦'
    if (f.productAccount === '') return '请填写游戏账号'
    if (f.sellerTypeId === 0) return '请选择售卖模式'
    if (f.price <= 0) return '请填写价格'
    // Whether regions were loaded decides what counts: with a list only a chosen id is accepted,
    // however much text was typed; without one the typed text is all there is.
    if (this.regionProps.length > 0) {
      if (f.regionPropId === 0) return '请选择大区'
    } else if (f.regionServer === '') {
      return '请输入大区/服务器信息'
    }
    return null
  }

  buildBody(): Record<string, unknown> {
    const f = this.productInfo
    const body: Record<string, unknown> = {
      gameId: this.gameId,
      price: f.price,
      title: f.title,
      description: f.desc,
      categoryInfo: f.regionServer,
      account: f.productAccount,
      cover: f.imageCellList[0] ?? null,
      propsIds: f.regionPropId !== 0 ? [{ id: f.regionPropId }] : [],
      screenshotList: [...f.imageCellList],
    }
    // An id of 0 stands for "not chosen" throughout the form, so the key is left out instead of
    // sending 0 as if it were a real id.
    if (f.sellerTypeId !== 0) body.sellTypeServiceConfigId = f.sellerTypeId
    if (f.serviceConfigId !== 0) body.findServiceConfigId = f.serviceConfigId
    if (this.depositFee > 0 && this.expenseSubTypeOrderCode !== '') body.expenseSubTypeOrderCode = this.expenseSubTypeOrderCode
    return body
  }

  async onPublish(): Promise<void> {
    // `isPublishing` covers just the publish request, `_inFlight` also the creation of the deposit
    // order. No await lies between this test and the setting of `_inFlight`, so of two taps in the
    // same moment the second stops here.
    if (this.isPublishing || this._inFlight) return
    const failed = this.checkForm()
    if (failed !== null) {
      overlay.toast(failed)
      return
    }
    const body = this.buildBody()
    // With fee 5000 and no code this call ends at the payment sheet and sends nothing. Once paid,
    // `onPublish` runs again from the top, now has a code, passes this point and builds a new body
    // that includes it.
    if (this.depositFee > 0 && this.expenseSubTypeOrderCode === '') {
      await this._payDeposit()
      return
    }
    this._inFlight = true
    overlay.loading()
    this.isPublishing = true
    this.notifyListeners()
    const result = this.isEdit ? await HttpManage.publishSellAccountEdit(body, this.productCode) : await HttpManage.publishSellAccount(body)
    // Both flags are released before the result is examined, so after a refusal the seller can
    // correct the form and tap again.
    this.isPublishing = false
    this._inFlight = false
    overlay.dismiss()
    if (result instanceof Success) {
      // Set before the draft is deleted, so that no later save can write it back.
      this._published = true
      appDB.deletePublishDraftHistory(this.productInfo.id)
      overlay.toast(this.isEdit ? '修改成功' : '发布成功', 'success')
      this._ports.closePage(1)
      return
    }
    // The empty branch ignores success; a failure is left to the default handling of `when`, which
    // the tests expect to show the server's message as a toast. Form, draft and paid code stay as
    // they are.
    result.when(() => {})
    this.notifyListeners()
  }

  private async _payDeposit(): Promise<void> {
    this._inFlight = true
    const result = await HomeHttpManager.createPayOrder(this.gameId, this.productInfo.sellerTypeId)
    // Released once the order exists, not once it is paid. If it were held until payment, the
    // `onPublish` started from the paid callback would stop at its own guard and the paid listing
    // would never be sent.
    this._inFlight = false
    if (!(result instanceof Success)) {
      result.when(() => {})
      return
    }
    const orderNo = result.data?.orderNo ?? ''
    // Belongs to this one order. A payment reported twice would otherwise close the sheet a second
    // time and start another publish.
    let paid = false
    this._ports.showPayOrder(orderNo, () => {
      if (paid || this.disposed) return
      paid = true
      this._ports.closePayOrder()
      this.expenseSubTypeOrderCode = orderNo
      // Kept with the draft: a seller who leaves now never pays a second deposit.
      this.productInfo.depositOrderCode = orderNo
      this.saveHistory()
      this.notifyListeners()
      // Goes through the whole of `onPublish` again, so a form changed since the first tap is
      // checked and read afresh.
      void this.onPublish()
    })
  }

  override dispose(): void {
    // Stops a pending draft offer from opening a dialog over a page that is gone.
    if (this._restoreTimer !== null) clearTimeout(this._restoreTimer)
    this._restoreTimer = null
    this.saveHistory()
    super.dispose()
  }
}

/**
 * The text in the symbol is a description only: another Symbol with the same text would be a
 * different key, so provider and reader both have to import this constant.
 */
export const sellAccountPublishLogicKey: ModelKey<SellAccountPublishLogic> = Symbol('SellAccountPublishLogic')
