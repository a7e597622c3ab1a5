import { assignFields, isJsonMap, jsonMap, optBool, optInt, optRecord, optText, optTextList, type FieldsOf, type JsonMap } from '@/common/model/json_reader'

/** One emergency contact. */
export class PhoneForm {
  /** How the user calls the contact. */
  relation = ''
  name = ''
  phone = ''

  constructor(init: FieldsOf<PhoneForm> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): PhoneForm {
    const m = jsonMap(json, 'PhoneForm')
    return new PhoneForm({ relation: optText(m, 'relation') ?? '', name: optText(m, 'name') ?? '', phone: optText(m, 'phone') ?? '' })
  }

  toJson(): JsonMap {
    return { relation: this.relation, name: this.name, phone: this.phone }
  }
}

/** The identity card of a filing: the holder and the addresses of both uploaded sides. */
export class FilingIdCardForm {
  name: string | null = null
  idCardNum: string | null = null
  idCardFront: string | null = null
  idCardBack: string | null = null

  constructor(init: FieldsOf<FilingIdCardForm> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): FilingIdCardForm {
    const m = jsonMap(json, 'FilingIdCardForm')
    return new FilingIdCardForm({
      name: optText(m, 'name'),
      idCardNum: optText(m, 'idCardNum'),
      idCardFront: optText(m, 'idCardFront'),
      idCardBack: optText(m, 'idCardBack'),
    })
  }

  toJson(): JsonMap {
    return { name: this.name, idCardNum: this.idCardNum, idCardFront: this.idCardFront, idCardBack: this.idCardBack }
  }
}

function base64OfText(text: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function textOfBase64(encoded: string): string {
  const binary = atob(encoded)
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}

/** The contacts as sent: Base64 of the UTF-8 JSON of the list, or of null when there is none. */
export function encodeMorePhoneInfo(list: readonly PhoneForm[] | null): string {
  return base64OfText(JSON.stringify(list === null ? null : list.map((p) => p.toJson())))
}

/** The contacts of a sent text; an empty list for an absent, empty or damaged one. */
export function decodeMorePhoneInfo(encoded: string | null | undefined): PhoneForm[] {
  if (!encoded) return []
  try {
    const list: unknown = JSON.parse(textOfBase64(encoded))
    if (!Array.isArray(list)) return []
    return list.map((item) => PhoneForm.fromJson(typeof item === 'string' ? JSON.parse(item) : item))
  } catch {
    return []
  }
}

/** The filing form itself. */
export class FilingFormModel {
  /** The owner's authenticated name. */
  name: string | null = null
  phone: string | null = null
  realNameAuth: boolean | null = null
  idForm: FilingIdCardForm | null = null
  addressImageList: string[] | null = null
  /** None when the form never held a contact list. */
  morePhoneInfo: PhoneForm[] | null = null

  constructor(init: FieldsOf<FilingFormModel> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): FilingFormModel {
    const m = jsonMap(json, 'FilingFormModel')
    return new FilingFormModel({
      name: optText(m, 'name'),
      phone: optText(m, 'phone'),
      realNameAuth: optBool(m, 'realNameAuth'),
      idForm: optRecord(m, 'idForm', FilingIdCardForm.fromJson),
      addressImageList: optTextList(m, 'addressImageList'),
      morePhoneInfo: decodeMorePhoneInfo(optText(m, 'morePhoneInfo')),
    })
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      phone: this.phone,
      realNameAuth: this.realNameAuth,
      idForm: this.idForm?.toJson() ?? null,
      addressImageList: this.addressImageList,
      morePhoneInfo: encodeMorePhoneInfo(this.morePhoneInfo),
    }
  }
}

/** A chat form record as the server keeps it; "data" holds the form as JSON text. */
export class FilingFormJsonModel {
  id: number | null = null
  /** None when the record's text is absent, empty or not a JSON object. */
  data: FilingFormModel | null = null
  userId: number | null = null
  customerServiceId: number | null = null
  title: string | null = null
  type: number | null = null
  formatId: number | null = null
  deleted: boolean | null = null
  createDatetime: string | null = null
  createBy: number | null = null

  constructor(init: FieldsOf<FilingFormJsonModel> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): FilingFormJsonModel {
    const m = jsonMap(json, 'FilingFormJsonModel')
    return new FilingFormJsonModel({
      id: optInt(m, 'id'),
      data: readForm(optText(m, 'data')),
      userId: optInt(m, 'userId'),
      customerServiceId: optInt(m, 'customerServiceId'),
      title: optText(m, 'title'),
      type: optInt(m, 'type'),
      formatId: optInt(m, 'formatId'),
      deleted: optBool(m, 'deleted'),
      createDatetime: optText(m, 'createDatetime'),
      createBy: optInt(m, 'createBy'),
    })
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      data: this.data === null ? null : JSON.stringify(this.data.toJson()),
      userId: this.userId,
      customerServiceId: this.customerServiceId,
      title: this.title,
      type: this.type,
      formatId: this.formatId,
      deleted: this.deleted,
      createDatetime: this.createDatetime,
      createBy: this.createBy,
    }
  }
}

function readForm(text: string | null): FilingFormModel | null {
  if (!text) return null
  try {
    const json: unknown = JSON.parse(text)
    return isJsonMap(json) ? FilingFormModel.fromJson(json) : null
  } catch {
    return null
  }
}
