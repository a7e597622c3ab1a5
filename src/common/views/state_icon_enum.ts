/** The pictures of a finished action's result block, with the width each is drawn at. */
export class StateIconEnum {
  static readonly fail = new StateIconEnum('fail', 'assets/svg/common/result_final.svg', 100)
  static readonly success = new StateIconEnum('success', 'assets/svg/common/result_success.svg', 100)
  static readonly wait = new StateIconEnum('wait', 'assets/svg/common/result_wait.svg', 100)
  static readonly paySuccess = new StateIconEnum('paySuccess', 'assets/svg/common/result_pay_success.svg', 150)

  static readonly values: readonly StateIconEnum[] = [
    StateIconEnum.fail,
    StateIconEnum.success,
    StateIconEnum.wait,
    StateIconEnum.paySuccess,
  ]

  private constructor(
    readonly name: string,
    readonly picture: string,
    readonly width: number,
  ) {}
}
