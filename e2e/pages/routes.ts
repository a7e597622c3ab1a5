import type { RouteEntry } from '../../src/framework'
import { AppRouter } from '../../src/common/config/app_router'
import { LoginCheckMiddleware } from '../../src/common/views/login_check_middleware'

// The guarded demo page needs a sign-in page to land on; the route table's own wins when it has one.
const loginStandIn: RouteEntry[] = AppRouter.routes.some((r) => r.name === '/login')
  ? []
  : [{ name: '/login', page: () => import('./LoginPlaceholderPage.vue') }]

// Pages that exist only in the e2e build, to walk the navigator and look at the shared views without product screens.
export const e2eRoutes: RouteEntry[] = [
  { name: '/e2e/first', page: () => import('./CounterPage.vue') },
  { name: '/e2e/second/:id', page: () => import('./CounterPage.vue') },
  { name: '/e2e/imageCache', page: () => import('./ImageCachePage.vue') },
  { name: '/e2e/ui_kit', page: () => import('./UiKitDemoPage.vue') },
  { name: '/e2e/cachedUser', page: () => import('./CachedUserPage.vue') },
  { name: '/e2e/ui_kit2', page: () => import('./UiKit2DemoPage.vue') },
  { name: '/e2e/paged_list', page: () => import('./PagedListDemoPage.vue') },
  { name: '/e2e/web', page: () => import('../../src/common/views/BrowserPage.vue') },
  { name: '/e2e/catalogue_cards', page: () => import('./CatalogueCardsDemoPage.vue') },
  { name: '/e2e/catalogue_cards_more', page: () => import('./CatalogueCardsMoreDemoPage.vue') },
  { name: '/e2e/catalogue_long', page: () => import('./CatalogueLongListDemoPage.vue') },
  { name: '/e2e/ui_kit3', page: () => import('./UiKit3DemoPage.vue') },
  { name: '/e2e/multi_page', page: () => import('./MultiPageDemoPage.vue') },
  { name: '/e2e/upload_grid', page: () => import('./UploadGridDemoPage.vue') },
  { name: '/e2e/notification', page: () => import('./NotificationDemoPage.vue') },
  { name: '/e2e/product_chooser', page: () => import('./ProductChooserDemoPage.vue') },
  { name: '/e2e/chat_list', page: () => import('./ChatListDemoPage.vue') },
  { name: '/e2e/publicity', page: () => import('../../src/modules/ui/home/publicity/HomePublicityPage.vue') },
  { name: '/e2e/recycle_home', page: () => import('../../src/modules/business/sell_account/recycle/RecycleHomePage.vue') },
  { name: '/e2e/filing', page: () => import('./FilingEntryDemoPage.vue') },
  { name: '/e2e/guarded', page: () => import('./CounterPage.vue'), middlewares: [new LoginCheckMiddleware()] },
  ...loginStandIn,
]
