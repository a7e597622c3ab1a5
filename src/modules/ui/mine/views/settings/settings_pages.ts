import { defineAsyncComponent, markRaw } from 'vue'
import { navigator } from '@/framework'

// The settings' own pages, pushed without a route of the table. The about page's name must hold
// "MineSettingAboutPage": the update check tells that page by it.
const pages = {
  notice: { name: '/MineSettingNoticePage', page: () => import('./MineSettingNoticePage.vue') },
  privacy: { name: '/MineSettingPrivacy', page: () => import('./MineSettingPrivacy.vue') },
  about: { name: '/MineSettingAboutPage', page: () => import('./MineSettingAboutPage.vue') },
  deactivate: { name: '/MineSettingDeactivateAccountPage', page: () => import('./MineSettingDeactivateAccountPage.vue') },
} as const

export type SettingsPage = keyof typeof pages

export function openSettingsPage(which: SettingsPage): void {
  const { name, page } = pages[which]
  void navigator.pushPage(markRaw(defineAsyncComponent(page)), { name })
}
