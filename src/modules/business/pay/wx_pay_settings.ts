import { WX_APP_ID } from '@/modules/ui/login/wx_settings'

// WeChat Pay's universal link is a build setting of its own; it defaults to the product's web host with the
// path "/app/wxpay/".
const env = import.meta.env

export { WX_APP_ID }
export const WX_PAY_UNIVERSAL_LINK: string =
  (env.VITE_WX_PAY_UNIVERSAL_LINK as string | undefined) || (env.VITE_H5_HOST ?? '').replace(/\/*$/, '/') + 'app/wxpay/'
