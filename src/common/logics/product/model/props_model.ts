import { assignFields, jsonMap, optBool, optInt, optText, recordList, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** The picture grid of a picture choice: columns per row and each cell's width-to-height ratio. */
export interface PictureGrid {
  columns: number
  width: number
  height: number
}

const SINGLE_SELECT_TYPES = [1, 3, 5, 7]

/** The whole number a size part spells, or the fallback. */
function sizePart(text: string | undefined, fallback: number): number {
  const t = text?.trim() ?? ''
  return /^[+-]?\d+$/.test(t) ? Number(t) : fallback
}

/**
 * One node of a game's property tree: a filter group or choice, a field or choice of the assets form,
 * or a price chip. A group holds its choices in `children`.
 */
export class PropsModel {
  id: number | null = null
  /** False when a check found that choosing the node gives no results. */
  valid = true
  name: string | null = null
  /** Carried. */
  parentId: number | null = null
  /** Carried. */
  price: number | null = null
  ossImgPath: string | null = null
  /** The typed answer of a text field; the range of a price chip. */
  content: string | null = null
  genericResourceId: number | null = null
  /** How the node is answered (labels, pictures, text, uploads, groups). */
  propType: number | null = null
  hint: string | null = null
  /** 2 puts the node on the assets form's second step. */
  step = 1
  /** Columns "/" cell width ":" cell height of a picture choice. */
  size = '6/1:1'
  /** Carried; price chips made by the app use 1. */
  formType = 0
  /** 1 required in every form, 4 only in the ordinary, 3 only in the professional verification form. */
  required = 0
  isSelected = false
  isPriceFilter = false
  isGameFilter = false
  children: PropsModel[] = []
  /** A group's opened state in the filter views; not part of the JSON form. */
  isExpand = false
  /** Pictures uploaded for an upload node of the assets form; not part of the JSON form. */
  imageUrls: string[] | null = null

  constructor(init: Omit<FieldsOf<PropsModel>, 'isSingleSelect' | 'pictureGrid'> = {}) {
    assignFields(this, init)
  }

  /** Choosing one choice of such a group unchooses the others. */
  get isSingleSelect(): boolean {
    return this.propType !== null && SINGLE_SELECT_TYPES.includes(this.propType)
  }

  /** Six columns when the size names none; width and height 1 where they are not numbers. */
  get pictureGrid(): PictureGrid {
    const parts = this.size.split('/')
    const ratio = parts[parts.length - 1]!.split(':')
    return {
      columns: sizePart(parts[0], 6),
      width: sizePart(ratio[0], 1),
      height: sizePart(ratio[ratio.length - 1], 1),
    }
  }

  static fromJson(json: unknown): PropsModel {
    const m = jsonMap(json, 'PropsModel')
    return new PropsModel({
      id: optInt(m, 'id'),
      valid: optBool(m, 'valid') ?? true,
      name: optText(m, 'name'),
      parentId: optInt(m, 'parentId'),
      price: optInt(m, 'price'),
      ossImgPath: optText(m, 'ossImgPath'),
      content: optText(m, 'content'),
      genericResourceId: optInt(m, 'genericResourceId'),
      propType: optInt(m, 'propType'),
      hint: optText(m, 'hint'),
      step: optInt(m, 'step') ?? 1,
      size: optText(m, 'size') ?? '6/1:1',
      formType: optInt(m, 'formType') ?? 0,
      required: optInt(m, 'required') ?? 0,
      isSelected: optBool(m, 'isSelected') ?? false,
      isPriceFilter: optBool(m, 'isPriceFilter') ?? false,
      isGameFilter: optBool(m, 'isGameFilter') ?? false,
      children: recordList(m, 'children', PropsModel.fromJson),
    })
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      valid: this.valid,
      parentId: this.parentId,
      price: this.price,
      ossImgPath: this.ossImgPath,
      content: this.content,
      genericResourceId: this.genericResourceId,
      propType: this.propType,
      hint: this.hint,
      step: this.step,
      size: this.size,
      required: this.required,
      formType: this.formType,
      isSelected: this.isSelected,
      isPriceFilter: this.isPriceFilter,
      isGameFilter: this.isGameFilter,
      children: this.children.map((c) => c.toJson()),
    }
  }
}
