// The bindings of the route table. Each registers its pages' controllers lazily once those pages exist; until
// then they register nothing.

import { registerLoginController } from '@/modules/ui/login/login_controller'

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

/** The user centre's profile, order, publishing and Alipay-binding controllers. */
export class MineBinding {
  dependencies(): void {}
}

export class MinePurseBinding {
  dependencies(): void {}
}

export class FormGameAssetsBinding {
  dependencies(): void {}
}

export class ValidateBinding {
  dependencies(): void {}
}

export class CheckBlackOrRealBinding {
  dependencies(): void {}
}

/** The filter page creates its models itself. */
export class HomeFilterAccountBinding {
  dependencies(): void {}
}
