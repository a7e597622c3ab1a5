// The WeChat app id and universal link are deployment settings; the universal link defaults to the
// product's web host with the path "/app/wx/".
const env = import.meta.env

export const WX_APP_ID = env.VITE_WX_APP_ID ?? ''
export const WX_UNIVERSAL_LINK = env.VITE_WX_UNIVERSAL_LINK || (env.VITE_H5_HOST ?? '').replace(/\/*$/, '/') + 'app/wx/'
