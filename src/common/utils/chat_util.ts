/*
 * Exposes the imported `printJson` as a static method; the bare call inside resolves to the
 * import, so it does not recurse.
 */
import { printJson } from './print_json'

export class ChatUtil {
  static printJson(value: unknown): void {
    printJson(value)
  }
}
