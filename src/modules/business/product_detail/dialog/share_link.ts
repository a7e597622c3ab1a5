import type { ProductModel } from '@/common/logics/product/model/product_model'

/** The H5 share base address of the build: its scheme and host, without a trailing slash. */
export function h5ShareBase(setting: string | undefined = import.meta.env.VITE_H5_HOST): string {
  const text = (setting ?? '').trim()
  try {
    return new URL(text).origin
  } catch {
    return text.replace(/\/+$/, '')
  }
}

/**
 * The listing's web link. Each value is encoded, so that a product code holding "&", "#" or a blank keeps its
 * meaning; `inviteCode` is given only while someone is signed in (an empty code still ends the link with "&invite=").
 */
export function productShareLink(product: ProductModel, inviteCode: string | null, base: string = h5ShareBase()): string {
  let link = `${base}/product?no=${encodeURIComponent(product.productCode ?? '')}&id=${product.id ?? 0}`
  if (inviteCode !== null) link += `&invite=${encodeURIComponent(inviteCode)}`
  return link
}

/** "vorda_" and the product code, with anything a file name cannot safely hold made "_". */
export function posterFileName(productCode: string | null): string {
  return 'vorda_' + (productCode ?? '').replace(/[^A-Za-z0-9_-]/g, '_')
}
