import type { Middleware } from '@/framework'
import { appDB } from '@/common/cache/hive_box'

/** The route guard of pages that need a signed-in user: a signed-out user gets the sign-in page instead. */
export class LoginCheckMiddleware implements Middleware {
  static readonly loginRoute = '/login'

  // Being signed in means holding a token; nothing else is looked at.
  redirect(_name: string): string | null {
    return appDB.isLogin ? null : LoginCheckMiddleware.loginRoute
  }
}
