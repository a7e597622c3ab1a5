import type { RouteEntry } from '@/framework'
import { LoginCheckMiddleware } from '@/common/views/login_check_middleware'
import { HomeMiddleware } from './home_middleware'
import { placeholderRoute } from './placeholder_pages'
import {
  CheckBlackOrRealBinding,
  FormGameAssetsBinding,
  HomeFilterAccountBinding,
  LoginBinding,
  MineBinding,
  MinePurseBinding,
  RootContainerBinding,
  ValidateBinding,
} from './route_bindings'

const guard = [new LoginCheckMiddleware()]

const rootBinding = () => new RootContainerBinding().dependencies()
const loginBinding = () => new LoginBinding().dependencies()
const mineBinding = () => new MineBinding().dependencies()

/** Every page the app opens by route name, with the binding that creates its controllers and the sign-in guard. */
export class AppRouter {
  /** Shown for a name the table does not hold, with no jump path. */
  static readonly unknownRoute: RouteEntry = {
    name: '/unknownPage',
    page: () => import('@/modules/ui/unknown/UnknownPage.vue'),
  }

  static readonly routes: RouteEntry[] = [
    { name: '/splash', page: () => import('@/modules/ui/splash/SplashPageView.vue') },
    { name: '/privacyAuth', page: () => import('@/modules/ui/splash/PrivacyDeclarePage.vue'), fullscreenDialog: true },
    {
      name: '/rootPage',
      page: () => import('@/modules/ui/root/RootContainerPage.vue'),
      binding: rootBinding,
      middlewares: [new HomeMiddleware()],
    },
    // Arguments {"url", "title"}.
    { name: '/commonWebView', page: () => import('@/common/views/BrowserPage.vue') },
    { name: '/login', page: () => import('@/modules/ui/login/LoginPhonePage.vue'), binding: loginBinding, fullscreenDialog: true },
    { name: '/logic/loginAuthPage/:phone', page: () => import('@/modules/ui/login/LoginAuthPage.vue'), binding: loginBinding },
    { name: '/root/orderPage', page: placeholderRoute('我的订单'), binding: mineBinding, middlewares: guard },
    { name: '/root/orderList/seller', page: placeholderRoute('我卖的'), middlewares: guard },
    { name: '/root/productList/seller', page: placeholderRoute('我的商品'), middlewares: guard },
    { name: '/root/orderList/buyer', page: placeholderRoute('我买的'), middlewares: guard },
    { name: '/root/orderList/afterSales', page: placeholderRoute('我的售后'), middlewares: guard },
    { name: '/root/orderList/validate', page: placeholderRoute('验号与估价'), middlewares: guard },
    // The order code in the path, or an empty code and the argument {"orderId"}.
    { name: '/root/orderDetailPage/:orderCode', page: () => import('@/modules/ui/mine/views/order/OrderDetailPage.vue'), middlewares: guard },
    { name: '/root/orderDetailAfterSalePage/:orderId', page: placeholderRoute('售后订单详情'), middlewares: guard },
    { name: '/root/mineAccountVerificationPage', page: placeholderRoute('账号验证'), binding: mineBinding, middlewares: guard },
    { name: '/root/mineSettingsPage', page: placeholderRoute('设置'), binding: mineBinding, middlewares: guard },
    // Parameter "gameId": opens on that game's results.
    { name: '/root/homeSearchPage', page: () => import('@/modules/ui/home/search/HomeSearchPage.vue') },
    {
      name: '/root/formGameAssetsPageWithValidate',
      page: placeholderRoute('填写账号信息'),
      binding: () => new FormGameAssetsBinding().dependencies(),
      middlewares: guard,
    },
    {
      name: '/root/validateHomePage',
      page: placeholderRoute('验号服务'),
      binding: () => new ValidateBinding().dependencies(),
      middlewares: guard,
    },
    {
      name: '/root/filterAccountPage',
      page: () => import('@/modules/ui/home/filter/HomeFilterAccountPage.vue'),
      binding: () => new HomeFilterAccountBinding().dependencies(),
    },
    { name: '/root/mineCardVerifyFormPage', page: placeholderRoute('实名认证'), binding: mineBinding, middlewares: guard },
    { name: '/root/mineCardVerifyResultPage', page: placeholderRoute('实名认证'), binding: mineBinding, middlewares: guard },
    { name: '/root/mineBindingAliPayPage', page: placeholderRoute('绑定支付宝'), binding: mineBinding, middlewares: guard },
    { name: '/root/mineUserInfoPage', page: placeholderRoute('个人资料'), binding: mineBinding, middlewares: guard },
    { name: '/root/mineInvite', page: placeholderRoute('推广活动'), middlewares: guard },
    { name: '/root/mineUserInfoUpNamePage', page: placeholderRoute('修改昵称'), binding: mineBinding, middlewares: guard },
    // Argument: the after-sales order number.
    { name: '/root/afterSaleDetailsPage', page: placeholderRoute('售后详情'), binding: mineBinding, middlewares: guard },
    {
      name: '/root/minePursePagePage',
      page: placeholderRoute('我的钱包'),
      binding: () => new MinePurseBinding().dependencies(),
      middlewares: guard,
    },
    // Arguments {"productId", "model"} or {"productNo", "model"}.
    { name: '/root/product/detail/:id', page: () => import('@/modules/business/product_detail/ProductDetailPage.vue') },
    // Argument: the user id.
    { name: '/root/userHome/:userId', page: placeholderRoute('个人主页'), middlewares: guard },
    { name: '/root/validateResultPage/:reportId/:type', page: placeholderRoute('估价详情'), middlewares: guard },
    { name: '/root/validateResultStatePage/:reportId', page: placeholderRoute('验号进度'), middlewares: guard },
    { name: '/root/serviceCasePath', page: () => import('@/modules/ui/home/publicity/RecoverPage.vue') },
    {
      name: '/checkBlackOrRealPage',
      page: placeholderRoute('黑号与客服查询'),
      binding: () => new CheckBlackOrRealBinding().dependencies(),
      middlewares: guard,
    },
    // The page reads its product code, game, republish and edit flags from the arguments.
    { name: '/sellAccountPublishPage', page: placeholderRoute('发布商品'), middlewares: guard },
    AppRouter.unknownRoute,
    { name: '/root/user/fansList', page: placeholderRoute('我的粉丝'), middlewares: guard },
    { name: '/root/user/visitorList', page: placeholderRoute('我的访客'), middlewares: guard },
    { name: '/root/user/browsingHistoryPage', page: placeholderRoute('浏览记录'), middlewares: guard },
    { name: '/root/user/collectList', page: placeholderRoute('我的收藏'), middlewares: guard },
    { name: '/root/user/followList', page: placeholderRoute('我的关注'), middlewares: guard },
  ]
}
