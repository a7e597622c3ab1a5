/*
 * Carries the filing form's settings between server JSON and a typed record: fromJson checks each
 * field's type and hands the values to the constructor, and toJson writes the same six keys back.
 */
import { assignFields, jsonMap, optBool, optInt, optText, type FieldsOf, type JsonMap } from './json_reader'

/** Settings of the filing form. */
export class FilingModel {
  title: string | null = null
  info: string | null = null
  info2: string | null = null
  /** The most pictures the form takes. */
  maxUploadCount: number | null = null
  /** Whether the form asks for contacts. */
  contacts: boolean | null = null
  contactsMinCount: number | null = null

  constructor(init: FieldsOf<FilingModel> = {}) {
    assignFields(this, init)
  }

  static fromJson(json: unknown): FilingModel {
    // Anything but a JSON object throws here, before a field is read.
    const m = jsonMap(json, 'FilingModel')
    return new FilingModel({
      title: optText(m, 'title'),
      info: optText(m, 'info'),
      info2: optText(m, 'info2'),
      maxUploadCount: optInt(m, 'maxUploadCount'),
      contacts: optBool(m, 'contacts'),
      contactsMinCount: optInt(m, 'contactsMinCount'),
    })
  }

  toJson(): JsonMap {
    // Unset fields are written as null, not left out, and fromJson reads them back as null.
    return {
      title: this.title,
      info: this.info,
      info2: this.info2,
      maxUploadCount: this.maxUploadCount,
      contacts: this.contacts,
      contactsMinCount: this.contactsMinCount,
    }
  }
}
