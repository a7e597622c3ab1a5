/*
 * Builds product and property records in memory, without asking a server. The listing functions
 * make new models on each call, so a page that changes its records does not affect another caller.
 * Their ids start at different bases (9001, 9100, 9200 and 10000) to keep the sets apart.
 */
import { ProductState } from '../../src/common/logics/product/enum/product_state'
import { ProductModel } from '../../src/common/logics/product/model/product_model'
import { PropsModel } from '../../src/common/logics/product/model/props_model'
import { SellTypeEnum } from '../../src/common/model/enum/sell_type_enum'
import { onOssAssetsHost } from '../../src/common/utils/expand/expand_string'

// Listings and properties made here, for the card states and choosers that the seeded list does not show.

const photo = (n: number) => onOssAssetsHost(`product/photo_${n}.svg`)

/**
 * The third record combines the awkward inputs: no cover, an empty image list, no price, a title
 * with outer spaces and a long category text.
 */
export function stateListings(): ProductModel[] {
  return [
    new ProductModel({
      id: 9001,
      title: '已出售的账号/60英雄/80皮肤/3传说',
      cover: photo(1),
      imageList: [photo(1), photo(2)],
      price: 128800,
      categoryInfo: '安卓/QQ区',
      sellType: SellTypeEnum.EXCLUSIVE_SELL,
      status: ProductState.SOLD,
    }),
    new ProductModel({
      id: 9002,
      title: '已下架的账号',
      cover: photo(2),
      imageList: [photo(2)],
      price: 9900,
      serverAssure: '包赔服务',
      categoryInfo: '苹果/微信区',
      status: ProductState.OFF_SHELF,
    }),
    new ProductModel({
      id: 9003,
      title: '   没有图片的独售账号，标题前后有空格   ',
      cover: null,
      imageList: [],
      price: null,
      categoryInfo: '一个很长很长很长很长很长很长很长的区服说明',
      sellType: SellTypeEnum.PLATFORM_EXCLUSIVE_SELL,
      status: ProductState.LISTING,
    }),
  ]
}

export function chooserListings(): ProductModel[] {
  // Gives one listing per sell type, so a value added to the enum gets its card without a change
  // here. Photos repeat after four: index 5 uses photo 2.
  return SellTypeEnum.values.map(
    (sellType, i) =>
      new ProductModel({
        id: 9100 + i,
        title: `${sellType.label}的账号，标题很长需要换行显示三行以内，超出部分以省略号结束，看看对齐的效果如何`,
        cover: photo((i % 4) + 1),
        imageList: [photo((i % 4) + 1)],
        price: 30000 + i * 1000,
        categoryInfo: '安卓/QQ区',
        sellType,
        status: ProductState.LISTING,
      }),
  )
}

export function historyListings(): ProductModel[] {
  // Equal group names stand next to each other, giving one group of two rows and one of a single
  // row.
  return ['今天', '今天', '昨天'].map(
    (groupName, i) =>
      new ProductModel({ id: 9200 + i, title: `浏览过的账号${i + 1}`, cover: photo(i + 1), imageList: [photo(i + 1)], price: 52800, groupName }),
  )
}

/** Many listings, each its own record, for the long list. */
export function manyListings(count: number): ProductModel[] {
  // Each third title, from index 0 on, gets a longer text, so the rows differ in height.
  return Array.from(
    { length: count },
    (_, i) =>
      new ProductModel({
        id: 10000 + i,
        title: `第${i + 1}个账号${i % 3 === 0 ? '/标题较长的一行会折到第二行显示' : ''}`,
        cover: photo((i % 4) + 1),
        imageList: [photo((i % 4) + 1)],
        price: 10000 + i * 100,
        categoryInfo: '安卓/微信区',
        status: ProductState.LISTING,
      }),
  )
}

const option = (id: number, name: string | null) => new PropsModel({ id, name })

export function rankOptions(): PropsModel[] {
  return ['青铜', '白银', '黄金', '铂金', '钻石', '星耀', '王者', '荣耀王者', '传奇王者', '巅峰'].map((n, i) => option(i + 1, n))
}

/**
 * Child ids restart at 900 for each field, so they are unique only within one field. For example,
 * propType 2 with two names gives field 802 with children 900 and 901; a null name is passed on as
 * it is.
 */
export function formField(propType: number, names: (string | null)[]): PropsModel {
  return new PropsModel({ id: 800 + propType, name: '字段', propType, children: names.map((n, i) => option(900 + i, n)) })
}
