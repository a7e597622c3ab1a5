import type { Component } from 'vue'
import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant/es/toast/index'
import 'vant/es/toast/style/index'
import './overlay.css'
import { navigator, type DialogOptions } from './navigator'

export type ToastKind = 'plain' | 'info' | 'success' | 'error'

export const TOAST_DURATION_MS = 2000
/** The loading overlay's box and mask: the only things under the click lock that take a tap. */
export const LOADING_CLASS = 'app-loading'
export const LOADING_MASK_CLASS = 'app-loading-mask'

/**
 * The app-wide toast and loading overlay, and dialogs and sheets opened from anywhere. Toasts are one at a
 * time: a toast replaces a loading overlay that is showing.
 */
export const overlay = {
  toast(text: string, kind: ToastKind = 'plain'): void {
    const opts = { message: text, duration: TOAST_DURATION_MS, forbidClick: false }
    switch (kind) {
      case 'success':
        showSuccessToast(opts)
        break
      case 'error':
        showFailToast(opts)
        break
      case 'info':
        showToast({ ...opts, icon: 'info-o' })
        break
      default:
        showToast(opts)
    }
  },

  /** Blocks input until dismissed (or replaced by a toast); a tap on it dismisses it. */
  loading(text?: string): void {
    showLoadingToast({
      message: text ?? '',
      duration: 0,
      forbidClick: true,
      overlay: true,
      closeOnClick: true,
      closeOnClickOverlay: true,
      className: LOADING_CLASS,
      overlayClass: LOADING_MASK_CLASS,
    })
  },

  dismiss(): void {
    closeToast()
  },

  dialog<R = unknown>(view: Component, props: Record<string, unknown> = {}, opts: DialogOptions = {}): Promise<R | undefined> {
    return navigator.openDialog<R>('dialog', view, props, opts)
  },

  sheet<R = unknown>(view: Component, props: Record<string, unknown> = {}, opts: DialogOptions = {}): Promise<R | undefined> {
    return navigator.openDialog<R>('sheet', view, props, opts)
  },

  get isDialogOpen(): boolean {
    return navigator.isDialogOpen
  },
}
