/*
 * Checks the full report and the verification detail against sample JSON. For the report this
 * covers the round trip, the order of the written keys, the defaults and the inputs that must
 * throw. For the detail it covers what sets that model apart: the type under another key, a
 * creation date that is parsed and an update time that is not.
 */
import { describe, expect, it } from 'vitest'
import { ValidateStateEnum } from '@/common/model/enum/validate_state_enum'
import { ValidateTypeEnum } from '@/common/model/enum/validate_type_enum'
import { TypeException } from '@/common/utils/http/net_exception'
import { ValidateDetailModel } from './validate_detail_model'
import { VerificationReportModel } from './verification_report_model'

describe('VerificationReportModel', () => {
  it('reads a whole report and writes its keys in order, states and types by name', () => {
    // The dates are in UTC with milliseconds because toISOString writes exactly that form;
    // '2026-12-12T10:20:00Z' would come back as '2026-12-12T10:20:00.000Z' and fail the
    // comparison.
    const json = {
      verificationReportId: 3001,
      userId: 1001,
      userName: '林间小鹿',
      status: 'COMPLETED',
      customerName: null,
      gameName: '星穹战纪',
      customerid: null,
      productAccount: '803****73',
      verificationReportCreateDatetime: '2026-12-12T10:20:00.000Z',
      verificationReportUpdateDatetime: '2026-12-12T16:45:00.000Z',
      propInfo: 'V3',
      cover: '/product/photo_4.svg',
      productId: 1002,
      type: 'PROFESSIONAL',
      verificationCode: 'NO6604949507',
      accountCode: 'G019',
      infoList: [{ name: '区服', value: '安卓/微信区' }],
      imageList: [{ title: '英雄截图', list: ['/a.png'] }],
      cdescription: null,
    }
    const report = VerificationReportModel.fromJson(json)
    expect([report.status, report.type, report.infoList[0]?.value, report.imageList[0]?.list]).toEqual([ValidateStateEnum.COMPLETED, ValidateTypeEnum.PROFESSIONAL, '安卓/微信区', ['/a.png']])
    expect(report.toJson()).toEqual(json)
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(report.toJson())).toEqual(Object.keys(json))
  })

  it('gives NORMAL without a type, empty lists without facts or pictures, and a group without "list" no pictures', () => {
    // Three fallbacks in one input: an unknown status gives null, the missing infoList gives an
    // empty list, and a group without pictures keeps its title.
    const report = VerificationReportModel.fromJson({ status: 'NOPE', imageList: [{ title: '皮肤' }] })
    expect([report.type, report.status, report.infoList, report.imageList[0]?.list]).toEqual([ValidateTypeEnum.NORMAL, null, [], []])
    // toMatchObject compares just the keys named here, so the other null fields need no listing.
    expect(report.toJson()).toMatchObject({ status: null, type: 'NORMAL', infoList: [], imageList: [{ title: '皮肤', list: [] }], verificationReportCreateDatetime: null })
  })

  // Each row breaks one field and leaves out the rest, which is allowed to be absent, so the throw
  // can come from that field alone.
  it.each([
    ['a date that does not parse', { verificationReportCreateDatetime: '12/12/2026' }],
    ['a picture that is no text', { imageList: [{ title: 't', list: [1] }] }],
    ['facts that are no list', { infoList: {} }],
    ['an id that is text', { verificationReportId: '3001' }],
  ])('fails the answer on %s', (_what, json) => {
    expect(() => VerificationReportModel.fromJson(json)).toThrow(TypeException)
  })
})

describe('ValidateDetailModel', () => {
  it('reads the type from "verificationReportType", a date with a blank for "T", and keeps the update time as sent', () => {
    // The update time is a number on purpose: a parsed date could not come back as 1765500000.
    const detail = ValidateDetailModel.fromJson({
      price: 52800,
      status: 'WAITING_FOR_MODIFY',
      verificationReportType: 'PROFESSIONAL',
      verificationReportCreateDatetime: '2026-12-12 10:20:00',
      verificationReportUpdateDatetime: 1765500000,
      description: '请补充皮肤截图',
    })
    // getHours answers in local time, so expecting 10 means the text without a zone is read as
    // local time, wherever the test runs.
    expect([detail.status, detail.type, detail.verificationReportCreateDatetime?.getHours(), detail.verificationReportUpdateDatetime]).toEqual([
      ValidateStateEnum.WAITING_FOR_MODIFY,
      ValidateTypeEnum.PROFESSIONAL,
      10,
      1765500000,
    ])
    expect(ValidateDetailModel.fromJson({ verificationReportType: 'SUPER' }).type).toBe(ValidateTypeEnum.NORMAL)
    expect(() => ValidateDetailModel.fromJson({ verificationReportCreateDatetime: 'yesterday' })).toThrow(TypeException)
    // 528.5 is a number but not a whole one, and price takes whole fen such as 52800.
    expect(() => ValidateDetailModel.fromJson({ price: 528.5 })).toThrow(TypeException)
  })
})
