import { defineAsyncComponent } from 'vue'
import { navigator } from '@/framework'

const FilingFormPageView = defineAsyncComponent(() => import('./FilingFormPage.vue'))

/** "备案中心": the filing form of a user, the signed-in user's own to fill, anyone else's to read. */
export class FilingFormPage {
  static to(userId: number): void {
    void navigator.pushPage(FilingFormPageView, { name: '/FilingFormPage', arguments: userId })
  }
}
