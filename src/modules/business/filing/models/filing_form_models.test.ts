/*
 * Checks that filing records survive the trip to JSON and back, and that damaged parts are read
 * leniently. The contact list is tested first on its own, since the form carries it as a Base64
 * text; then come whole records, where the form is itself a JSON text inside the record. A bad
 * text must cost just the part it holds, giving an empty list or a null form instead of an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import { decodeMorePhoneInfo, encodeMorePhoneInfo, FilingFormJsonModel, FilingFormModel, FilingIdCardForm, PhoneForm } from './filing_form_models'

/**
 * btoa takes characters up to 255, so the text is first turned into UTF-8 bytes and each byte into
 * one character; passing '父亲' straight to it would throw.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)))

describe('morePhoneInfo', () => {
  it('is Base64 of the UTF-8 JSON array of the contacts, and reads back to the same list', () => {
    const list = [new PhoneForm({ relation: '父亲', name: '王建国', phone: '13900000001' })]
    const text = encodeMorePhoneInfo(list)
    expect(text).toBe(b64('[{"relation":"父亲","name":"王建国","phone":"13900000001"}]'))
    expect(decodeMorePhoneInfo(text)).toEqual(list)
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['damaged Base64', '%%%'],
    ['not JSON', b64('父亲')],
    ['a JSON object', b64('{"name":"x"}')],
    ['the encoded null', encodeMorePhoneInfo(null)],
    ['an element of the wrong kind', b64('[1]')],
  ])('an %s text reads as no contacts', (_what, text) => {
    expect(decodeMorePhoneInfo(text)).toEqual([])
  })

  it('reads elements held as JSON texts, and the null list is written as the encoded null', () => {
    // The element is a string, so it is parsed a second time before it becomes a contact; its
    // missing relation reads as ''.
    expect(decodeMorePhoneInfo(b64('["{\\"name\\":\\"李四\\",\\"phone\\":\\"1\\"}"]'))).toEqual([new PhoneForm({ name: '李四', phone: '1' })])
    expect(encodeMorePhoneInfo(null)).toBe(b64('null'))
  })
})

describe('FilingFormJsonModel', () => {
  it('writes the form as JSON text with the keys in order and reads it back', () => {
    const form = new FilingFormModel({
      name: '王五',
      phone: '13800000790',
      realNameAuth: true,
      idForm: new FilingIdCardForm({ name: '王五', idCardNum: '110101199001011234', idCardFront: 'a.jpg', idCardBack: 'b.jpg' }),
      addressImageList: ['c.jpg'],
      morePhoneInfo: [new PhoneForm({ relation: '母亲', name: '赵敏', phone: '13900000002' })],
    })
    const record = new FilingFormJsonModel({ id: 1, data: form, userId: 790, formatId: 1 })
    const json = record.toJson()
    const data = JSON.parse(json.data as string) as Record<string, unknown>
    expect(Object.keys(data)).toEqual(['name', 'phone', 'realNameAuth', 'idForm', 'addressImageList', 'morePhoneInfo'])
    expect(Object.keys(data.idForm as object)).toEqual(['name', 'idCardNum', 'idCardFront', 'idCardBack'])
    expect(FilingFormJsonModel.fromJson(json).data).toEqual(form)
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '备案'],
    ['a JSON list', '[]'],
    ['a form of the wrong types', '{"idForm":"x"}'],
  ])('a record whose data is %s holds no form', (_what, data) => {
    // The last case parses as an object but fails in the form's own reader; id and createDatetime
    // must still come through beside the null data.
    expect(FilingFormJsonModel.fromJson({ id: 2, data, createDatetime: '2026-12-18 15:20:00' })).toMatchObject({ id: 2, data: null, createDatetime: '2026-12-18 15:20:00' })
  })
})
