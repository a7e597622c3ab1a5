import View from './GameAppView.vue'
import { initUMSDK } from './um_sdk_init'

/** The root view, with the start of the push SDK beside it. */
export const GameAppView = Object.assign(View, { initUMSDK })
