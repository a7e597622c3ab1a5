export { Controller } from './controller'
export { Registry, registry, RUN_SCOPE, type Ctor, type FindOptions, type PutOptions } from './registry'
export { ChangeNotifier, ValueNotifier } from './notifier'
export {
  createModelHolder,
  provideModel,
  provideProxyModel,
  readModel,
  selectFrom,
  useModel,
  useSelector,
  type ModelHolder,
  type ModelKey,
} from './models'
export {
  Navigator,
  navigator,
  type BackInterceptor,
  type DialogOptions,
  type EntryKind,
  type NavEntry,
  type NavObserver,
  type PagePushOptions,
  type PushOptions,
} from './navigator'
export { matchRoute, type Middleware, type PageLoader, type RouteEntry } from './route'
export { ENTRY_KEY, onBackIntercept, useDialogClose, useEntry, useRoute, type RouteInfo } from './use_route'
export { useController, useLateOwnController, useOwnController, useUpdates } from './use_controller'
export { overlay, TOAST_DURATION_MS, type ToastKind } from './overlay'
export { CONFIRM_ARM_MS, useConfirmArmed } from './confirm_arming'
export { attachBrowserHistory } from './history'
export { getStartAddress, startNavigator, type StartOptions } from './start'
export { default as PageStack } from './PageStack.vue'
