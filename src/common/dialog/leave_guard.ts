import { DialogUtil } from './dialog_util'

/**
 * The back action of a form page: closes at once when nothing was entered, else asks first and
 * closes on "继续退出". The page closes itself, so it always answers that the shell must not.
 */
export function guardLeave(changed: boolean, closePage: () => void): boolean {
  if (!changed) {
    closePage()
    return false
  }
  void DialogUtil.showDialog('返回后未提交的信息将会丢失,是否继续退出?', () => {}, {
    title: '温馨提示',
    confirmBtn: '继续填写',
    cancelBtn: '继续退出',
    onCancel: closePage,
  })
  return false
}
