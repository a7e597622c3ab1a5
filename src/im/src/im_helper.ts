import type { IMDataInterface } from './data/im_data_interface'

/**
 * The messaging library's entry. A placeholder until the messaging core lands: it keeps what it is given
 * and the signed-in chat user, and makes no connection.
 */
export class IMHelper {
  private static _data: IMDataInterface | null = null
  private static _url = ''
  private static _userId = -1
  private static _token = ''

  static get dataInterface(): IMDataInterface | null {
    return IMHelper._data
  }

  static get url(): string {
    return IMHelper._url
  }

  static get userId(): number {
    return IMHelper._userId
  }

  static get token(): string {
    return IMHelper._token
  }

  static init(data: IMDataInterface, url: string): void {
    IMHelper._data = data
    IMHelper._url = url
  }

  static async userLogin(_isCustomerService: boolean, token: string, userId: number): Promise<void> {
    IMHelper._token = token
    IMHelper._userId = userId
  }

  static async userLogout(): Promise<void> {
    IMHelper._userId = -1
    IMHelper._token = ''
  }

}
