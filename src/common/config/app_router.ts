/*
 * Declares which page opens for each route name, along with what must run around it. An entry
 * gives the navigator a loader for the page and, where needed, a binding that sets up controllers,
 * middlewares that may redirect, and a dialog flag. Bindings and the home redirect are looked up
 * through the route services when they are called, not when this module loads, so
 * provideRouteServices has to run before a route that uses them opens. The sign-in guard, by
 * contrast, is built right here at load.
 */
import type { RouteEntry } from '@/framework'
import { LoginCheckMiddleware } from '@/common/views/login_check_middleware'
import SplashPageView from '@/modules/ui/splash/SplashPageView.vue'
import { routeServices } from './route_services'

/**
 * One array and one guard instance are shared by all guarded routes, so changing the array in
 * place would change every one of them. A route that needs a further middleware should get its own
 * array.
 */
const guard = [new LoginCheckMiddleware()]

// The bindings' controllers come with the app services, which are running before any of these routes opens.
const bind = () => routeServices().bindings
/**
 * The brackets around the member are required: "new bind().RootContainerBinding()" would parse as
 * "new bind()" first and throw, because an arrow function cannot be constructed. Each call builds
 * a new binding object and runs its dependencies() once.
 */
const rootBinding = () => new (bind().RootContainerBinding)().dependencies()
/**
 * Shared by the phone page and the code page of sign-in, either of which can be opened by its own
 * name.
 */
const loginBinding = () => new (bind().LoginBinding)().dependencies()
/**
 * Shared by nine routes, from the order page to the after-sales details, so a change to what this
 * binding sets up reaches all of them. Each opening that calls it runs dependencies() again on a
 * new binding object.
 */
const mineBinding = () => new (bind().MineBinding)().dependencies()
const homeMiddleware = { redirect: (name: string) => routeServices().home.redirect(name) }

/** Every page the app opens by route name, with the binding that creates its controllers and the sign-in guard. */
export class AppRouter {
  /** Shown for a name the table does not hold, with no jump path. */
  static readonly unknownRoute: RouteEntry = {
    name: '/unknownPage',
    // A function, so the page's code is requested when the route opens and not when the table is
    // built. The path is written out as a literal so that the bundler can find the module and
    // split it off.
    page: () => import('@/modules/ui/unknown/UnknownPage.vue'),
  }

  /**
   * Must stay below unknownRoute: static fields are initialised from top to bottom, and this list
   * reads AppRouter.unknownRoute while it is being built. Placed above it, the list would hold
   * undefined in that position. Including the entry here also lets "/unknownPage" be opened by
   * name like any other page.
   */
  static readonly routes: RouteEntry[] = [
    // The first frame: in the entry's code, so it paints without waiting for another chunk.
    { name: '/splash', page: () => Promise.resolve({ default: SplashPageView }) },
    { name: '/privacyAuth', page: () => import('@/modules/ui/splash/PrivacyDeclarePage.vue'), fullscreenDialog: true },
    {
      name: '/rootPage',
      // Open to signed-out users: its middleware is the home redirect, not the sign-in guard.
      page: () => import('@/modules/ui/root/RootContainerPage.vue'),
      binding: rootBinding,
      middlewares: [homeMiddleware],
    },
    // Arguments {"url", "title"}.
    { name: '/commonWebView', page: () => import('@/common/views/BrowserPage.vue') },
    { name: '/login', page: () => import('@/modules/ui/login/LoginPhonePage.vue'), binding: loginBinding, fullscreenDialog: true },
    { name: '/logic/loginAuthPage/:phone', page: () => import('@/modules/ui/login/LoginAuthPage.vue'), binding: loginBinding },
    { name: '/root/orderPage', page: () => import('@/modules/ui/mine/views/order_page/MineOrderPage.vue'), binding: mineBinding, middlewares: guard },
    { name: '/root/orderList/seller', page: () => import('@/modules/ui/mine/views/order_list/SellerRecordPage.vue'), middlewares: guard },
    { name: '/root/productList/seller', page: () => import('@/modules/ui/mine/views/product_list/SellerPublishProductRecordPage.vue'), middlewares: guard },
    { name: '/root/orderList/buyer', page: () => import('@/modules/ui/mine/views/order_list/BuyerRecordPage.vue'), middlewares: guard },
    { name: '/root/orderList/afterSales', page: () => import('@/modules/ui/mine/views/order_list/AfterSalesRecordPage.vue'), middlewares: guard },
    { name: '/root/orderList/validate', page: () => import('@/modules/ui/mine/views/order_list/ValidateRecordPage.vue'), middlewares: guard },
    // The order code in the path, or an empty code and the argument {"orderId"}.
    { name: '/root/orderDetailPage/:orderCode', page: () => import('@/modules/ui/mine/views/order/OrderDetailPage.vue'), middlewares: guard },
    { name: '/root/orderDetailAfterSalePage/:orderId', page: () => import('@/modules/ui/mine/views/after_sale/OrderDetailAfterSalePage.vue'), middlewares: guard },
    { name: '/root/mineAccountVerificationPage', page: () => import('@/modules/ui/mine/views/mine_tab/MineAccountVerificationPage.vue'), binding: mineBinding, middlewares: guard },
    { name: '/root/mineSettingsPage', page: () => import('@/modules/ui/mine/views/settings/MineSettingsPage.vue'), binding: mineBinding, middlewares: guard },
    // Parameter "gameId": opens on that game's results.
    { name: '/root/homeSearchPage', page: () => import('@/modules/ui/home/search/HomeSearchPage.vue') },
    {
      name: '/root/formGameAssetsPageWithValidate',
      page: () => import('@/modules/business/game_assets_form/FormGameAssetsPage.vue'),
      // Written inline because no other route uses this binding. The arrow function matters:
      // calling bind() directly in the table would ask for the services at load time.
      binding: () => new (bind().FormGameAssetsBinding)().dependencies(),
      middlewares: guard,
    },
    {
      name: '/root/validateHomePage',
      page: () => import('@/modules/ui/validate/ValidateHomePage.vue'),
      // Belongs to the validation home page alone; the two result pages further down are declared
      // without a binding.
      binding: () => new (bind().ValidateBinding)().dependencies(),
      middlewares: guard,
    },
    {
      name: '/root/filterAccountPage',
      page: () => import('@/modules/ui/home/filter/HomeFilterAccountPage.vue'),
      // There is no guard on this route, so what this binding creates has to work with nobody
      // signed in, when userManage gives an empty token and the user id -1.
      binding: () => new (bind().HomeFilterAccountBinding)().dependencies(),
    },
    { name: '/root/mineCardVerifyFormPage', page: () => import('@/modules/ui/mine/views/real_name/MineUserAuthFormPage.vue'), binding: mineBinding, middlewares: guard },
    { name: '/root/mineCardVerifyResultPage', page: () => import('@/modules/ui/mine/views/real_name/MineUserAuthCardPage.vue'), binding: mineBinding, middlewares: guard },
    { name: '/root/mineBindingAliPayPage', page: () => import('@/modules/ui/mine/views/alipay_bind/BindingAliPayPage.vue'), binding: mineBinding, middlewares: guard },
    { name: '/root/mineUserInfoPage', page: () => import('@/modules/ui/mine/views/user_info/MineUserInfoPage.vue'), binding: mineBinding, middlewares: guard },
    { name: '/root/mineInvite', page: () => import('@/modules/ui/mine/views/invite/MineInvitePage.vue'), middlewares: guard },
    {
      name: '/root/mineUserInfoUpNamePage',
      // Has the same binding and guard as "/root/mineUserInfoPage", but is a route of its own and
      // can be opened without that page beneath it.
      page: () => import('@/modules/ui/mine/views/user_info/MineUserInfoUpNamePage.vue'),
      binding: mineBinding,
      middlewares: guard,
    },
    // Argument: the after-sales id.
    { name: '/root/afterSaleDetailsPage', page: () => import('@/modules/ui/mine/views/after_sale/AfterSaleDetailPage.vue'), binding: mineBinding, middlewares: guard },
    {
      name: '/root/minePursePagePage',
      page: () => import('@/modules/ui/mine/views/wallet/PursePage.vue'),
      // Uses its own binding in place of the shared mineBinding, so controllers that only
      // mineBinding registers are not set up by opening this route.
      binding: () => new (bind().MinePurseBinding)().dependencies(),
      middlewares: guard,
    },
    // Arguments {"productId", "model"} or {"productNo", "model"}.
    { name: '/root/product/detail/:id', page: () => import('@/modules/business/product_detail/ProductDetailPage.vue') },
    // Argument: the user id.
    { name: '/root/userHome/:userId', page: () => import('@/modules/ui/user_home/UserHomePage.vue'), middlewares: guard },
    { name: '/root/validateResultPage/:reportId/:type', page: () => import('@/modules/ui/validate/result/ValidateResultPage.vue'), middlewares: guard },
    { name: '/root/validateResultStatePage/:reportId', page: () => import('@/modules/ui/validate/result/ValidateResultStatePage.vue'), middlewares: guard },
    { name: '/root/serviceCasePath', page: () => import('@/modules/ui/home/publicity/RecoverPage.vue') },
    {
      name: '/checkBlackOrRealPage',
      page: () => import('@/modules/business/check/CheckBlackOrRealPage.vue'),
      // The name lacks the "/root" prefix, but the prefix has no say in access: the guard on the
      // next line is what requires a user.
      binding: () => new (bind().CheckBlackOrRealBinding)().dependencies(),
      middlewares: guard,
    },
    // The page reads its product code, game, republish and edit flags from the arguments.
    { name: '/sellAccountPublishPage', page: () => import('@/modules/business/sell_account/publish/SellAccountPublishPage.vue'), middlewares: guard },
    AppRouter.unknownRoute,
    { name: '/root/user/fansList', page: () => import('@/modules/ui/mine/views/social/FansListPage.vue'), middlewares: guard },
    { name: '/root/user/visitorList', page: () => import('@/modules/ui/mine/views/social/VisitorListPage.vue'), middlewares: guard },
    { name: '/root/user/browsingHistoryPage', page: () => import('@/modules/ui/mine/views/social/BrowsingHistoryListPage.vue'), middlewares: guard },
    { name: '/root/user/collectList', page: () => import('@/modules/ui/mine/views/social/CollectListPage.vue'), middlewares: guard },
    { name: '/root/user/followList', page: () => import('@/modules/ui/mine/views/social/FollowListPage.vue'), middlewares: guard },
    // Pushed by name from the mine tab and the account check.
    { name: '/FeedbackPage', page: () => import('@/modules/ui/mine/views/feedback/FeedbackPage.vue'), middlewares: guard },
    { name: '/QuestionPage', page: () => import('@/modules/ui/mine/views/feedback/QuestionPage.vue') },
  ]
}
