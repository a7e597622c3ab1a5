// The bindings of the route table. Each registers its pages' controllers lazily once those pages exist; until
// then they register nothing.

import { registry } from '@/framework'
import { registerLoginController } from '@/modules/ui/login/login_controller'
import { MineUserInfoLogic } from '@/modules/ui/mine/controllers/mine_user_info_logic'
import { BindingAliPayController } from '@/modules/ui/mine/views/alipay_bind/binding_ali_pay_controller'
import { FormGameAssetsPage } from '@/modules/business/game_assets_form/form_game_assets_page'
import { ValidateHomeLogic } from '@/modules/ui/validate/controllers/validate_home_logic'
import { CheckBlackOrRealController } from '@/modules/business/check/check_black_or_real_controller'

/** The root page's controller is registered for the whole run at start-up. */
export class RootContainerBinding {
  dependencies(): void {}
}

/** The sign-in controller, created on first use. */
export class LoginBinding {
  dependencies(): void {
    registerLoginController()
  }
}

/**
 * The user centre's profile, order, publishing and Alipay-binding controllers, each created at its first
 * lookup; a page of a later route reuses one that is still registered (the profile and nickname pages share one).
 */
export class MineBinding {
  dependencies(): void {
    if (!registry.isRegistered(MineUserInfoLogic)) registry.lazyPut(MineUserInfoLogic, () => new MineUserInfoLogic())
    if (!registry.isRegistered(BindingAliPayController)) registry.lazyPut(BindingAliPayController, () => new BindingAliPayController())
  }
}

export class MinePurseBinding {
  dependencies(): void {}
}

export class FormGameAssetsBinding {
  dependencies(): void {
    FormGameAssetsPage.registerController()
  }
}

/** The verification home's controller, created on first use. */
export class ValidateBinding {
  dependencies(): void {
    registry.lazyPut(ValidateHomeLogic, () => new ValidateHomeLogic())
  }
}

/** The account check's controller, created on first use. */
export class CheckBlackOrRealBinding {
  dependencies(): void {
    registry.lazyPut(CheckBlackOrRealController, () => new CheckBlackOrRealController())
  }
}

/** The filter page creates its models itself. */
export class HomeFilterAccountBinding {
  dependencies(): void {}
}
