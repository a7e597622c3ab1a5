/*
 * Checks how the catalogue records are read from JSON, which defaults stand in for missing keys,
 * and what is written back. A good record such as `listing`, `game` or `tag` is shared by the
 * cases of its group; an odd or failing case spreads a change over it, so one key differs and the
 * shared object stays as it was. Wrong types must surface as a TypeException, not as a default.
 * The last group runs the readers over the development server's fixtures, so readers and fixtures
 * have to change together.
 */
import { describe, expect, it } from 'vitest'
import { TypeException } from '@/common/utils/http/net_exception'
import { ProductFormTypeEnum } from '@/common/model/enum/product_form_type_enum'
import { SellTypeEnum } from '@/common/model/enum/sell_type_enum'
import { IMUserType } from '@/im/src/model/im_user_type'
import { GameTypeEnum } from '../enum/game_type_enum'
import { ProductState } from '../enum/product_state'
import { GameModel } from './game_model'
import { GameTagModel } from './game_tag_model'
import { ProductModel } from './product_model'
import { PropsModel } from './props_model'
import { SearchHotModel } from './search_hot_model'
import { TagResultModel } from './tag_result_model'
import { UserInfoSimpleVo } from './user_info_simple_vo'

// A listing as the server sends it, every key filled.
const listing = {
  id: 1024,
  productCode: 'G019000074033BE',
  account: '331***7****96',
  productAccount: '331****96',
  verifyReportNo: 'NO2024051201',
  cover: '/product/photo_1.svg',
  browseCount: 47,
  categoryInfo: '安卓/QQ区',
  chatCount: 3,
  desc: 'v7 有二次 2荣耀水晶',
  formType: 2,
  gameId: 19,
  imageList: ['/product/photo_1.svg', '/product/photo_2.svg'],
  likeCount: 2,
  price: 52800,
  sellDatetime: '2024-05-12 10:30:00',
  sellType: 3,
  serverAssure: '找回包赔',
  status: 4,
  title: '8英雄/20皮肤',
  userInfo: { id: 740, name: '澜友4952', avatar: '/avatar/default.svg', userType: 'CERTIFIED_BUSINESS' },
  serverConfig: [{ id: 5, expenseType: 'RETRIEVE_SERVICE_FEE', feeType: 'DISCOUNT', ratio: 10, enabled: true }],
  verifyReportDate: '2024-05-11',
  propList: [{ title: '英雄', value: '8' }],
  isCollect: true,
  blackRecordDetectText: '已核验本账号无找回/拉黑记录',
  recordId: 77,
  groupName: '今天',
  productCount: 12,
  fansCount: 30,
  userTagList: [{ id: 1, name: '实名认证' }],
}

/**
 * The order toJson writes, which is not quite that of `listing`: there "recordId" comes before
 * "groupName", here after it. A key added to ProductModel.toJson belongs here at the same place,
 * and in `listing` too.
 */
const TO_JSON_KEYS = [
  'id', 'productCode', 'account', 'productAccount', 'verifyReportNo', 'cover', 'browseCount', 'categoryInfo',
  'chatCount', 'desc', 'formType', 'gameId', 'imageList', 'likeCount', 'price', 'sellDatetime', 'sellType',
  'serverAssure', 'status', 'title', 'userInfo', 'serverConfig', 'verifyReportDate', 'propList', 'isCollect',
  'blackRecordDetectText', 'groupName', 'recordId', 'productCount', 'fansCount', 'userTagList',
]

describe('ProductModel', () => {
  it('reads every key and writes the 31 keys back in order', () => {
    const p = ProductModel.fromJson(listing)
    expect(p.sellType).toBe(SellTypeEnum.EXCLUSIVE_SELL)
    expect(p.status).toBe(ProductState.SOLD)
    expect(p.formType).toBe(ProductFormTypeEnum.CHANNEL)
    expect(p.userInfo?.imUserType).toBe(IMUserType.CERTIFIED_BUSINESS)
    expect(p.isSelected.value).toBe(false)
    const json = p.toJson()
    // Arrays are compared in order, so this fixes the sequence; the object comparison after it
    // would accept the keys in any order.
    expect(Object.keys(json)).toEqual(TO_JSON_KEYS)
    // The fee row is matched loosely because ServerConfig writes more keys than the five sent; an
    // unsent one such as "name" comes out as null.
    expect(JSON.parse(JSON.stringify(json))).toEqual({
      ...listing,
      serverConfig: [expect.objectContaining({ id: 5, expenseType: 'RETRIEVE_SERVICE_FEE', enabled: true, name: null })],
    })
    // The count catches a key added to or dropped from ServerConfig.toJson, which the loose match
    // above would let pass.
    expect(Object.keys((json.serverConfig as object[])[0]!)).toHaveLength(20)
    // The selection is view state held in a notifier, so it must stay out of the JSON.
    expect(json).not.toHaveProperty('isSelected')
  })

  // A key set to undefined is still present in the object but counts as missing, which is how the
  // first case works. The last three rows show that one wrong value in a nested record fails the
  // whole listing instead of leaving a gap.
  it.each([
    ['without "sellType"', { sellType: undefined }],
    ['without "status"', { status: null }],
    ['with "sellType" as a real number', { sellType: 3.5 }],
    ['with "status" as text', { status: '3' }],
    ['with a number in "imageList"', { imageList: [1] }],
    ['with "imageList" as text', { imageList: '/a.png' }],
    ['with "price" as a real number (fen are whole)', { price: 528.5 }],
    ['with "price" as text', { price: '52800' }],
    ['with "title" as a number', { title: 8 }],
    ['with "isCollect" as 1', { isCollect: 1 }],
    ['with a bad seller', { userInfo: { id: '740' } }],
    ['with a bad service-fee row', { serverConfig: [{ ratio: 0.1 }] }],
    ['with a text in "propList"', { propList: ['英雄'] }],
  ])('fails with a TypeException %s', (_name, change) => {
    // The arrow function lets expect run the call and catch the exception; a direct call would
    // throw before expect saw it.
    expect(() => ProductModel.fromJson({ ...listing, ...change })).toThrow(TypeException)
  })

  // An unknown sell code does not fail: 9 and -1 fall back to MULTIPLE_SELL, the same member that
  // 0 gives. An unknown "status" gives null instead.
  it.each([
    [0, SellTypeEnum.MULTIPLE_SELL],
    [9, SellTypeEnum.MULTIPLE_SELL],
    [-1, SellTypeEnum.MULTIPLE_SELL],
    [1, SellTypeEnum.PLATFORM_EXCLUSIVE_SELL],
  ])('reads "sellType" %j as %s', (code, member) => {
    expect(ProductModel.fromJson({ ...listing, sellType: code }).sellType).toBe(member)
  })

  // The codes run from 0 to 7, so 8 and -1 lie just outside both ends. The number read is not
  // kept, which is why null is written and not 8.
  it.each([8, -1])('gives no state for "status" %j and writes it as null', (code) => {
    const p = ProductModel.fromJson({ ...listing, status: code })
    expect(p.status).toBeNull()
    expect(p.toJson().status).toBeNull()
  })

  // "formType" may also be missing, so a null origin covers both an absent code and an unknown
  // one.
  it('has no origin for "formType" 7 and writes null', () => {
    const p = ProductModel.fromJson({ ...listing, formType: 7 })
    expect(p.formType).toBeNull()
    expect(p.toJson().formType).toBeNull()
  })

  // Two lists are sent as null and two are missing; both forms end as [], so callers can loop
  // without a check. Single values stay null and do need one.
  it('gives empty lists for absent or null lists, and none for the rest', () => {
    const p = ProductModel.fromJson({ sellType: 2, status: 3, imageList: null, serverConfig: null })
    expect([p.imageList, p.serverConfig, p.propList, p.userTagList]).toEqual([[], [], [], []])
    expect([p.id, p.price, p.userInfo, p.isCollect, p.formType]).toEqual([null, null, null, null, null])
  })

  it('makes a fresh placeholder listing each time', () => {
    const a = ProductModel.formEmpty()
    const b = ProductModel.formEmpty()
    expect(a).not.toBe(b)
    // With a shared notifier, selecting one placeholder card would select the others too.
    expect(a.isSelected).not.toBe(b.isSelected)
    // The placeholder's JSON text holds null for "propList" and "userTagList"; that they come out
    // as [] shows it passes through fromJson like a server reply.
    expect(a).toMatchObject({
      id: 0,
      price: 52800,
      gameId: 19,
      sellType: SellTypeEnum.MULTIPLE_SELL,
      status: ProductState.LISTING,
      formType: ProductFormTypeEnum.USER,
      propList: [],
      userTagList: [],
      recordId: null,
      blackRecordDetectText: '已核验本账号331***7****96无找回/拉黑记录',
    })
    expect(a.userInfo?.toJson()).toEqual({ id: 740, name: '澜友4952', avatar: null, userType: 'NORMAL' })
  })
})

describe('UserInfoSimpleVo.imUserType', () => {
  it.each([
    [null, IMUserType.NORMAL],
    ['PARTNER_RECYCLE', IMUserType.PARTNER_RECYCLE],
    ['partner_recycle', IMUserType.NORMAL],
    ['卖家', IMUserType.NORMAL],
  ])('reads %j as %s', (userType, kind) => {
    // No "id" or "name" is given, so a seller can be read without them. The kind is matched by
    // exact case, which makes 'partner_recycle' unknown and therefore NORMAL.
    expect(UserInfoSimpleVo.fromJson({ userType }).imUserType).toBe(kind)
  })
})

describe('ProductState', () => {
  it('keeps its members and codes in order and reads names exactly', () => {
    // Name and code are joined into one text per member, so a swapped code, a moved member or an
    // added one would each fail here.
    expect(ProductState.values.map((s) => `${s.name}=${s.code}`)).toEqual([
      'CREATE=0', 'PREPARE=1', 'VERIFY=2', 'LISTING=3', 'SOLD=4', 'OFF_SHELF=5', 'DRAFT=6', 'ORDINARY_VERIFY=7',
    ])
    expect(ProductState.typeOfName('OFF_SHELF')).toBe(ProductState.OFF_SHELF)
    // A class object also answers to 'values' and 'toString', so looking the text up as a property
    // of ProductState would wrongly find something.
    for (const text of [null, undefined, '', 'off_shelf', 'values', 'toString']) expect(ProductState.typeOfName(text)).toBeNull()
  })
})

describe('GameModel', () => {
  const game = { id: 19, name: '星穹战纪', ossLogoPath: '/game/logo_1.svg', type: 'DESKTOP', showHome: 1, sortChar: 'wang' }

  it('reads a game, derives its index letter and writes the ten keys', () => {
    const g = GameModel.fromJson(game)
    expect(g.type).toBe(GameTypeEnum.DESKTOP)
    // The letter comes from "sortChar", not from the name: 'wang' gives 'w', upper-cased to 'W'.
    expect(g.sortIndexChat).toBe('W')
    expect(g.toJson()).toEqual({
      id: 19, name: '星穹战纪', ossLogoPath: '/game/logo_1.svg', ossPosterPath: null, type: 'DESKTOP',
      evaluateType: null, showHome: 1, isHot: null, sortChar: 'wang', sortIndexChat: 'W',
    })
    // "sortIndexChat" is written too, but fromJson does not read it back; it works the letter out
    // again from "sortChar".
    expect(Object.keys(g.toJson())).toEqual([
      'id', 'name', 'ossLogoPath', 'ossPosterPath', 'type', 'evaluateType', 'showHome', 'isHot', 'sortChar', 'sortIndexChat',
    ])
  })

  // Missing and unknown are told apart: no type means MOBILE, while a text outside the known
  // names, such as 'mobile' in the wrong case, means ALL.
  it.each([
    [{ type: undefined }, GameTypeEnum.MOBILE],
    [{ type: null }, GameTypeEnum.MOBILE],
    [{ type: 'CONSOLE' }, GameTypeEnum.ALL],
    [{ type: 'mobile' }, GameTypeEnum.ALL],
  ])('reads %j as %s', (change, type) => {
    expect(GameModel.fromJson({ ...game, ...change }).type).toBe(type)
  })

  it.each([
    [{ sortChar: undefined }, ''],
    [{ sortChar: '' }, ''],
    [{ sortChar: '#' }, '#'],
  ])('with %j has the index text %j', (change, index) => {
    expect(GameModel.fromJson({ ...game, ...change }).sortIndexChat).toBe(index)
  })

  // The rows are plain objects, so vitest hands each one over whole as the only argument. An id is
  // neither rounded (19.5) nor converted ('19'), and true is not taken for a "showHome" of 1.
  it.each([{ id: undefined }, { name: null }, { id: 19.5 }, { id: '19' }, { type: 1 }, { showHome: true }])(
    'fails with a TypeException for %j',
    (change) => {
      expect(() => GameModel.fromJson({ ...game, ...change })).toThrow(TypeException)
    },
  )

  it('makes ten placeholder games without a type', () => {
    const games = GameModel.hotLoadEmpty()
    expect(games).toHaveLength(10)
    // A set keeps one entry per object, so a size of 10 means ten separate games and not one
    // repeated.
    expect(new Set(games).size).toBe(10)
    // The type is null because the MOBILE default belongs to fromJson, not to the constructor. The
    // letter '3' is passed in directly, hence its place beside a null "sortChar".
    expect(games[0]!.toJson()).toEqual({
      id: -1, name: 'xxxxx', ossLogoPath: null, ossPosterPath: null, type: null,
      evaluateType: null, showHome: null, isHot: null, sortChar: null, sortIndexChat: '3',
    })
  })
})

describe('GameTagModel', () => {
  const tag = { id: 3, gameTagType: 1, productTagType: 2, isShowHome: true, priority: 5, name: '高性价比', createBy: 1, status: 1 }

  it('reads and writes the eight keys in order', () => {
    expect(GameTagModel.fromJson(tag).toJson()).toEqual(tag)
    expect(Object.keys(GameTagModel.fromJson(tag).toJson())).toEqual(Object.keys(tag))
    expect(GameTagModel.fromEmpty().toJson()).toEqual({
      id: 0, gameTagType: 0, productTagType: 0, isShowHome: true, priority: 1, name: 'xxx', createBy: 0, status: 1,
    })
  })

  // The computed key blanks one required field per run; the other four keys may be missing and
  // then read as null.
  it.each(['id', 'name', 'createBy', 'status'])('fails with a TypeException without the required "%s"', (key) => {
    expect(() => GameTagModel.fromJson({ ...tag, [key]: undefined })).toThrow(TypeException)
  })

  it('maps the keys holding lists and leaves the others out', () => {
    // The map is keyed by text, so an entry is found under '19' and not under 19. An empty list
    // keeps its key, while the text and the null leave no entry at all.
    const map = GameTagModel.fromJsonToMap({ 19: [tag, { ...tag, id: 4 }], 20: '无', 21: [], 22: null })
    expect([...map.keys()]).toEqual(['19', '21'])
    expect(map.get('19')!.map((t) => t.id)).toEqual([3, 4])
    expect(map.get('21')).toEqual([])
  })

  it('fails the whole map for one bad tag', () => {
    // Only a key whose value is not a list is skipped. Inside a list nothing is, so the text id
    // '4' also costs the good tag beside it.
    expect(() => GameTagModel.fromJsonToMap({ 19: [tag, { ...tag, id: '4' }] })).toThrow(TypeException)
    expect(() => GameTagModel.fromJsonToMap({ 19: ['高性价比'] })).toThrow(TypeException)
  })
})

describe('TagResultModel', () => {
  it('reads the flags and writes "res"', () => {
    const r = TagResultModel.fromJson({ res: { '101': true, '102': false } })
    expect(r.res.get('102')).toBe(false)
    expect(r.toJson()).toEqual({ res: { '101': true, '102': false } })
  })

  // "res" must be an object of real booleans: an empty array is refused although it holds no wrong
  // flag, and neither 1 nor 'true' is converted.
  it.each([{}, { res: null }, { res: [] }, { res: { '101': 1 } }, { res: { '101': 'true' } }])(
    'fails with a TypeException for %j',
    (json) => {
      expect(() => TagResultModel.fromJson(json)).toThrow(TypeException)
    },
  )
})

describe('SearchHotModel', () => {
  it('reads the board with its words; no "tags" gives an empty list', () => {
    const board = { gameId: 19, gameName: '星穹战纪', icon: '/game/logo_1.svg', count: 1200, tags: [{ key: '国服', count: 88, hot: 1 }] }
    expect(SearchHotModel.fromJson(board).toJson()).toEqual(board)
    expect(SearchHotModel.fromJson({ gameId: 19 }).tags).toEqual([])
    expect(() => SearchHotModel.fromJson({ tags: [{ key: 5 }] })).toThrow(TypeException)
  })
})

describe('PropsModel', () => {
  it('gives the defaults for absent keys and keeps values through its own form', () => {
    const p = PropsModel.fromJson({ id: 1, name: '段位', propType: 52, children: [{ id: 2, name: '王者', valid: false }] })
    expect(p).toMatchObject({ valid: true, step: 1, size: '6/1:1', required: 0, formType: 0, isSelected: false })
    expect(p.children[0]).toMatchObject({ valid: false, children: [] })
    // Three values are set by hand before the round trip. The child's selection is written and
    // survives; the opened state and the pictures are not, so they return to their defaults.
    p.isExpand = true
    p.imageUrls = ['/a.png']
    p.children[0]!.isSelected = true
    const again = PropsModel.fromJson(JSON.parse(JSON.stringify(p.toJson())))
    expect(again.toJson()).toEqual(p.toJson())
    expect(again.children[0]!.isSelected).toBe(true)
    expect([again.isExpand, again.imageUrls]).toEqual([false, null])
  })

  it('writes its keys in order, without the view state', () => {
    expect(Object.keys(new PropsModel().toJson())).toEqual([
      'id', 'name', 'valid', 'parentId', 'price', 'ossImgPath', 'content', 'genericResourceId', 'propType', 'hint',
      'step', 'size', 'required', 'formType', 'isSelected', 'isPriceFilter', 'isGameFilter', 'children',
    ])
  })

  it('is built by name, as the price chips are', () => {
    // Fields left out keep the class defaults, which have to match the fallbacks in fromJson.
    const chip = new PropsModel({ name: '100-200', content: '100-200', formType: 1, isPriceFilter: true })
    expect(chip).toMatchObject({ formType: 1, isPriceFilter: true, valid: true, step: 1, children: [] })
  })

  // The 9 shows that single choice is a fixed set of types and not a matter of odd numbers.
  it.each([
    [1, true], [3, true], [5, true], [7, true], [2, false], [9, false], [null, false],
  ])('propType %j is single-select: %j', (propType, single) => {
    expect(new PropsModel({ propType }).isSingleSelect).toBe(single)
  })

  // The part before the first "/" gives the columns and the last part the ratio. '3' has no "/",
  // so its one part serves as both. In '2/16:9:1' the first and last numbers of the ratio count,
  // 16 and 1, and the 9 is dropped.
  it.each([
    ['6/1:1', { columns: 6, width: 1, height: 1 }],
    ['4/3:4', { columns: 4, width: 3, height: 4 }],
    ['3', { columns: 3, width: 3, height: 3 }],
    ['x/a:b', { columns: 6, width: 1, height: 1 }],
    ['2/16:9:1', { columns: 2, width: 16, height: 1 }],
  ])('size %j gives the grid %j', (size, grid) => {
    expect(new PropsModel({ size }).pictureGrid).toEqual(grid)
  })

  // A default replaces a missing value, not a wrong one, so 'false' as text fails instead of
  // becoming true. Children use the same reader, so a bad id one level down fails the parent.
  it.each([{ valid: 'false' }, { step: 1.5 }, { children: [{ id: '2' }] }, { children: {} }])(
    'fails with a TypeException for %j',
    (json) => {
      expect(() => PropsModel.fromJson(json)).toThrow(TypeException)
    },
  )
})

describe('the stand-in server\'s catalogue fixtures', () => {
  it('decode with these readers', async () => {
    const games = (await import('../../../../../devserver/fixtures/games.json')).default
    const products = (await import('../../../../../devserver/fixtures/products.json')).default
    const read = games.map((g) => GameModel.fromJson(g))
    // ALL is what an unknown type name turns into, so its absence means that no fixture game
    // carries one.
    expect(read.map((g) => g.type)).not.toContain(GameTypeEnum.ALL)
    for (const p of products) {
      const model = ProductModel.fromJson(p)
      // The second argument is the message shown on failure, so the listing concerned is named by
      // its product code.
      expect(model.status, p.productCode).not.toBeNull()
      expect(read.some((g) => g.id === model.gameId), p.productCode).toBe(true)
    }
  })
})
