/*
 * Runs a three-step questionnaire about game assets, from loading its tree to sending the answers.
 * Opening it reads the ids from the route arguments, fetches the tree, merges earlier answers into
 * the nodes and then splits the roots into two steps. Answers are written into those nodes;
 * updatePreview() turns them into rows and canSubmit() judges the rows, so updatePreview() has to
 * run after the last change and before startPrice(). startPrice() takes the answers themselves
 * from the tree, allows one request at a time and opens the result page.
 */
import { ref, shallowRef } from 'vue'
import { Controller, navigator, overlay } from '@/framework'
import type { PropsModel } from '@/common/logics/product/model/props_model'
import { ValidateTypeEnum } from '@/common/model/enum/validate_type_enum'
import { asPathParams } from '@/common/utils/expand/expand_string'
import { Success, type Result } from '@/common/utils/http/result'
import { SingleFlight } from '@/common/utils/single_flight'
import { HomeHttpManager } from '@/modules/ui/home/services/home_http'
import { DetailsPreviewBean, PreviewKind } from '../models/details_preview_bean'
import { PropPostBean } from '../models/prop_post_bean'

export const FillInStep = { one: 'one', two: 'two', three: 'three' } as const
export type FillInStep = (typeof FillInStep)[keyof typeof FillInStep]

export const VALIDATE_RESULT_ROUTE = '/root/validateResultPage/:reportId/:type'
export const INCOMPLETE_TIP = '有必填项未填写\n请检查后再提交'
export const SUBMIT_FAILED_TIP = '提交失败,请稍后再试'
/** The confirmation shows its loading area this long after the rows are built. */
export const PREVIEW_SETTLE_MS = 300

/** The requests of the form; the home facade by default, a fake in tests. */
export interface FormGameAssetsApi {
  propsSubsetRequest(validateType: ValidateTypeEnum, gameId: number): Promise<Result<PropsModel[]>>
  getEditOldInfoRequest(productId: number): Promise<Result<PropsModel[]>>
  addGoodsInfoRequest(body: Record<string, unknown>, gameId: number): Promise<Result<unknown>>
  editGoodsInfoRequest(productId: number, body: Record<string, unknown>, gameId: number): Promise<Result<unknown>>
}

/**
 * No code stands in two of the type lists, so a propType takes one branch in the preview and in
 * the answer walk, whatever the order of the checks.
 */
const CHOICE_TEXT_SINGLE = [1, 3]
const CHOICE_TEXT_MULTI = [2, 4]
const CHOICE_PICTURE_SINGLE = [5, 7]
const CHOICE_PICTURE_MULTI = [6, 8]
export const TEXT_INPUT_TYPES = [9, 10]
export const IMAGE_UPLOAD_TYPES = [11, 12]
export const GROUP_TYPES = [51, 52, 53]
const CHOICE_SINGLE = [...CHOICE_TEXT_SINGLE, ...CHOICE_PICTURE_SINGLE]
const CHOICE_TYPES = [...CHOICE_SINGLE, ...CHOICE_TEXT_MULTI, ...CHOICE_PICTURE_MULTI]

const has = (types: readonly number[], type: number | null): boolean => type !== null && types.includes(type)

/** The form type as the server names it: 2 is a professional verification, anything else a free valuation. */
export function validateTypeOf(formType: number): ValidateTypeEnum {
  return ValidateTypeEnum.fromCode(formType)
}

/** Whether a node must be answered in a form of this type. */
export function isRequiredIn(formType: number, node: PropsModel): boolean {
  // Value 1 binds in both form types, 4 just in type 1 and 3 just in type 2: a node with required
  // 3 is optional in form type 1 and mandatory in 2. In other form types nothing is required.
  if (formType === 1) return node.required === 1 || node.required === 4
  if (formType === 2) return node.required === 1 || node.required === 3
  return false
}

/** The uploaded addresses of an image question; a picture still uploading is none. */
export function uploadedImages(node: PropsModel): string[] {
  return (node.imageUrls ?? []).filter((u): u is string => typeof u === 'string')
}

function intArg(args: Record<string, unknown>, key: string): number {
  const v = args[key]
  // A missing, null or text argument gives 0, which the rest of the class reads as no id; a
  // fraction loses its decimals, so 12.7 becomes 12.
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0
}

/** A report id the server may answer with: a whole number above 0. */
function reportIdOf(data: unknown): number | null {
  return typeof data === 'number' && Number.isSafeInteger(data) && data > 0 ? data : null
}

/**
 * The game-assets form: loads the game's question tree, applies earlier answers, splits the roots into the
 * two input steps, builds the confirmation rows, checks the required answers and submits them. The answers
 * live in the tree's nodes, so moving between steps keeps them.
 */
export class FormGameAssetsController extends Controller {
  gameId = 0
  productId = 0
  formType = 1
  verifyReportId = 0
  orderCode = ''

  readonly loading = ref(true)
  readonly previewLoading = ref(true)
  readonly allProps = shallowRef<PropsModel[]>([])
  readonly stepOneProps = shallowRef<PropsModel[]>([])
  readonly stepTwoProps = shallowRef<PropsModel[]>([])
  /**
   * Holds the same objects as allProps, so writing an answer through it changes the tree that is
   * previewed and sent. Should two nodes share an id, the later one in the walk takes the place.
   */
  readonly propMap = new Map<number, PropsModel>()
  previewList: DetailsPreviewBean[] = []
  readonly currentStep = ref<FillInStep>(FillInStep.one)
  changeCount = 0
  /** A submission is on its way; another tap sends nothing. */
  private readonly _submitting = new SingleFlight()
  readonly submitting = this._submitting.busyRef

  private _closed = false
  private _previewRun = 0

  constructor(
    private readonly _arguments: () => unknown = () => navigator.top?.arguments,
    private readonly _api: FormGameAssetsApi = HomeHttpManager,
  ) {
    super()
  }

  override onInit(): void {
    const args = this._arguments()
    // Arguments that are no plain object leave the field defaults, with form type 1. An object
    // without formType sets it to 0 instead, a type in which no question is required.
    if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
      const map = args as Record<string, unknown>
      this.gameId = intArg(map, 'gameId')
      this.formType = intArg(map, 'formType')
      this.verifyReportId = intArg(map, 'verifyReportId')
      this.productId = intArg(map, 'productId')
      this.orderCode = typeof map.orderCode === 'string' ? map.orderCode : ''
    }
    void this.getPropsSubset()
  }

  override onClose(): void {
    this._closed = true
  }

  /**
   * A failed tree request counts as a form without questions, so loading still ends. The form may
   * be closed during either request, so _closed is looked at after each one, before any state is
   * touched.
   */
  async getPropsSubset(): Promise<void> {
    const tree = await this._api.propsSubsetRequest(validateTypeOf(this.formType), this.gameId)
    if (this._closed) return
    const roots = tree.maybeSuccess() ?? []
    this.allProps.value = roots
    this.propMap.clear()
    this._fillPropMap(roots)
    if (this.productId > 0 || this.verifyReportId > 0) {
      const old = await this._api.getEditOldInfoRequest(this.productId)
      if (this._closed) return
      const answers = new Map<number, PropsModel[]>()
      this._fillListPropMap(old.maybeSuccess() ?? [], answers)
      this.fillOldData(answers)
    }
    // The steps are published after the old answers are in the nodes: these refs are shallow, so a
    // later change inside a node would not by itself trigger an update. A root whose step is null
    // or anything but 2 goes to step one.
    this.stepOneProps.value = roots.filter((r) => r.step !== 2)
    this.stepTwoProps.value = roots.filter((r) => r.step === 2)
    this.loading.value = false
  }

  private _fillPropMap(nodes: readonly PropsModel[]): void {
    for (const node of nodes) {
      if (node.id !== null) this.propMap.set(node.id, node)
      this._fillPropMap(node.children)
    }
  }

  /**
   * Collects records by id, a parent before its children, and keeps their order; fillOldData()
   * relies on it for the first text and the order of pictures. A record without an id is skipped,
   * but its children are still read.
   */
  private _fillListPropMap(records: readonly PropsModel[], into: Map<number, PropsModel[]>): void {
    for (const record of records) {
      if (record.id !== null) {
        const list = into.get(record.id)
        if (list) list.push(record)
        else into.set(record.id, [record])
      }
      this._fillListPropMap(record.children, into)
    }
  }

  fillOldData(answers: ReadonlyMap<number, readonly PropsModel[]>): void {
    if (answers.size === 0) return
    // Walks the nodes and not the answers, so an old answer with an id the tree does not have is
    // left out. A text takes its first record, while an image question adds each record that has a
    // content.
    for (const [id, node] of this.propMap) {
      const list = answers.get(id)
      if (!list) continue
      node.isSelected = true
      if (has(TEXT_INPUT_TYPES, node.propType)) node.content = list[0]?.content ?? null
      if (has(IMAGE_UPLOAD_TYPES, node.propType)) {
        node.imageUrls ??= []
        for (const record of list) if (record.content !== null) node.imageUrls.push(record.content)
      }
    }
  }

  /** An answer changed somewhere in the form. */
  updateUi(): void {
    this.changeCount++
  }

  async updatePreview(): Promise<void> {
    const run = ++this._previewRun
    this.previewLoading.value = true
    const rows = [...this.updatePreviewNode(this.stepOneProps.value), ...this.updatePreviewNode(this.stepTwoProps.value)]
    // A stable sort: rows of one kind keep the order of the questions.
    this.previewList = rows.sort((a, b) => a.kind - b.kind)
    await new Promise((resolve) => setTimeout(resolve, PREVIEW_SETTLE_MS))
    // If a second call starts 200 ms after the first, the first timer ends at 300 ms with run 1
    // against _previewRun 2 and leaves the loading area on; the second call switches it off at 500
    // ms.
    if (run === this._previewRun) this.previewLoading.value = false
  }

  updatePreviewNode(nodes: readonly PropsModel[] | null | undefined): DetailsPreviewBean[] {
    const rows: DetailsPreviewBean[] = []
    for (const node of nodes ?? []) this._previewOf(node, rows)
    return rows
  }

  /**
   * Adds the rows of one question to the shared list: its own row first, then those of the
   * sub-questions under its chosen options. An option not chosen contributes nothing, so required
   * questions below it cannot block the submission.
   */
  private _previewOf(node: PropsModel, rows: DetailsPreviewBean[]): void {
    const type = node.propType
    const title = node.name ?? ''
    const required = isRequiredIn(this.formType, node)
    const options = node.children
    const chosen = options.filter((o) => o.isSelected)
    const picture = (o: PropsModel) => new DetailsPreviewBean({ kind: PreviewKind.picture, value: o.name ?? '', imgUrl: o.ossImgPath ?? '' })
    const subQuestions = (o: PropsModel) => rows.push(...this.updatePreviewNode(o.children))

    if (has(CHOICE_TEXT_SINGLE, type) || has(CHOICE_PICTURE_SINGLE, type)) {
      if (options.length === 0) return
      const isText = has(CHOICE_TEXT_SINGLE, type)
      const first = chosen[0]
      if (first) {
        rows.push(
          isText
            ? new DetailsPreviewBean({ kind: PreviewKind.text, title, value: first.name ?? '', isRequired: required })
            : new DetailsPreviewBean({ kind: PreviewKind.picture, title, pictures: [picture(first)], isRequired: required }),
        )
        subQuestions(first)
      } else if (required) {
        // The empty row is what makes canSubmit() refuse: it looks at rows alone, so a required
        // choice without one would pass unseen. An optional single choice left open gets no row.
        rows.push(
          isText
            ? new DetailsPreviewBean({ kind: PreviewKind.text, title, value: '', isRequired: true })
            : new DetailsPreviewBean({ kind: PreviewKind.picture, title, pictures: [], isRequired: true }),
        )
      }
      return
    }
    if (has(CHOICE_TEXT_MULTI, type)) {
      if (options.length === 0) return
      const value = chosen.map((o) => o.name ?? '').join('/')
      rows.push(new DetailsPreviewBean({ kind: PreviewKind.text, title, value, isRequired: required }))
      chosen.forEach(subQuestions)
      return
    }
    if (has(CHOICE_PICTURE_MULTI, type)) {
      if (options.length === 0) return
      if (chosen.length > 0) rows.push(new DetailsPreviewBean({ kind: PreviewKind.picture, title, pictures: chosen.map(picture), isRequired: false }))
      chosen.forEach(subQuestions)
      return
    }
    if (has(TEXT_INPUT_TYPES, type)) {
      rows.push(new DetailsPreviewBean({ kind: PreviewKind.text, title, value: node.content ?? '', isRequired: required }))
      return
    }
    if (has(IMAGE_UPLOAD_TYPES, type)) {
      rows.push(new DetailsPreviewBean({ kind: PreviewKind.image, title, images: uploadedImages(node), isRequired: required }))
      return
    }
    if (has(GROUP_TYPES, type)) rows.push(...this.updatePreviewNode(options))
  }

  canSubmit(): boolean {
    // An empty list passes, as no row is missing an answer. For a text just null and '' count as
    // unanswered, so one made of spaces is accepted.
    for (const row of this.previewList) {
      if (!row.isRequired) continue
      if (row.kind === PreviewKind.text && (row.value === null || row.value === '')) return false
      if (row.kind === PreviewKind.picture && (row.pictures === null || row.pictures.length === 0)) return false
      if (row.kind === PreviewKind.image && (row.images === null || row.images.length === 0)) return false
    }
    return true
  }

  /**
   * The answers to send: what stands under a choice question counts only below its chosen options (one for a
   * single choice, as the confirmation shows it), so answers under an option taken back are not sent.
   */
  _getPropIds(): PropPostBean[] {
    const answers: PropPostBean[] = []
    const walk = (nodes: readonly PropsModel[]) => {
      for (const node of nodes) {
        const type = node.propType
        const isInput = has(TEXT_INPUT_TYPES, type)
        const isUpload = has(IMAGE_UPLOAD_TYPES, type)
        // An input or upload question can be selected too, since fillOldData() marks each node it
        // finds an answer for. It is held back here because the branches below send it with its
        // content, and it would otherwise go out twice.
        if (node.isSelected && !isInput && !isUpload) answers.push(new PropPostBean(node.id))
        if (isInput) {
          answers.push(new PropPostBean(node.id, node.content ?? undefined))
        } else if (isUpload && (node.imageUrls ?? []).length > 0) {
          const count = node.imageUrls!.length
          for (const url of uploadedImages(node)) answers.push(new PropPostBean(node.id, url, count))
        } else if (has(CHOICE_TYPES, type)) {
          const chosen = node.children.filter((o) => o.isSelected)
          // With option 12 of question 1 chosen, the walk goes 1, 12, 121: option 12 is pushed as
          // selected, and since its type 52 is no choice type, the last branch goes on to its
          // children.
          walk(has(CHOICE_SINGLE, type) ? chosen.slice(0, 1) : chosen)
        } else {
          walk(node.children)
        }
      }
    }
    walk(this.allProps.value)
    return answers
  }

  async startPrice(): Promise<void> {
    if (this._submitting.busy) return
    const body: Record<string, unknown> = {}
    if (this.verifyReportId > 0) body.verifyReportId = this.verifyReportId
    if (this.productId > 0) body.productId = this.productId
    body.orderCode = this.orderCode
    body.formType = validateTypeOf(this.formType).name
    if (!this.canSubmit()) {
      overlay.toast(INCOMPLETE_TIP, 'info')
      return
    }
    const answers = this._getPropIds()
    if (answers.length > 0) body.propsIds = answers.map((a) => a.toJson())

    const sent = await this._submitting.run(async () => {
      overlay.loading()
      try {
        // Editing needs both a record and a report; with either missing the answers are posted as
        // new. Product 0 with report 12 therefore posts, in a body that still carries
        // verifyReportId 12.
        if (this.productId < 1 || this.verifyReportId < 1) {
          const result = await this._api.addGoodsInfoRequest(body, this.gameId)
          return { result, reportId: result instanceof Success ? reportIdOf(result.data) : null }
        }
        const result = await this._api.editGoodsInfoRequest(this.productId, body, this.gameId)
        return { result, reportId: this.verifyReportId }
      } finally {
        // Runs after a result and after an exception alike, and before the toasts below, so the
        // loading overlay does not stay behind them.
        overlay.dismiss()
      }
    })
    if (sent === undefined) return
    const { result, reportId } = sent
    // An answer without a usable report id would lead to no report: it is a failure too.
    if (!result.isSuccess()) return
    if (reportId === null) {
      overlay.toast(SUBMIT_FAILED_TIP, 'info')
      return
    }
    if (this._closed) return
    this.verifyReportId = reportId
    overlay.toast('提交成功', 'success')
    // A predicate that never holds clears the routes down to the root, so going back from the
    // result page does not return to the form already sent.
    navigator.until(() => false)
    void navigator.push(asPathParams(VALIDATE_RESULT_ROUTE, [reportId, this.formType]))
  }
}
