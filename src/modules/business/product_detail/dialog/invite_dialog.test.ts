import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigator, overlay } from '@/framework'
import { mountStack, standOnHome } from '@/test_support/nav_stack'
import { InviteUserInfo } from '@/common/models/invite_user_info'
import { ServerError } from '@/common/utils/http/net_exception'
import { Result } from '@/common/utils/http/result'
import { MineHttpManager } from '@/modules/ui/mine/services/mine_http'
import { setClipboardForTests } from '@/platform/clipboard/clipboard'
import { FakeClipboard } from '@/platform/clipboard/clipboard.fake'
import { InviteDialog, InviteUserDialog, inviteTimeText } from './invite_dialog'

let stack: VueWrapper
let toasts: [string, string | undefined][]
let clipboard: FakeClipboard
let bind: MockInstance<typeof MineHttpManager.inviteCode>
let inviter: MockInstance<typeof MineHttpManager.getInviteUserInfo>

beforeEach(async () => {
  standOnHome()
  stack = await mountStack()
  toasts = []
  vi.spyOn(overlay, 'toast').mockImplementation((text, kind) => void toasts.push([text, kind]))
  clipboard = new FakeClipboard()
  setClipboardForTests(clipboard)
  bind = vi.spyOn(MineHttpManager, 'inviteCode').mockResolvedValue(Result.success(null))
  inviter = vi.spyOn(MineHttpManager, 'getInviteUserInfo').mockResolvedValue(Result.success(null))
})

afterEach(() => {
  stack.unmount()
  navigator.reset()
  setClipboardForTests(undefined)
  vi.restoreAllMocks()
})

const input = () => stack.find<HTMLInputElement>('.invite-dialog__input')
const confirm = async () => {
  await stack.find('.invite-dialog__confirm').trigger('click')
  await flushPromises()
}

async function openBind() {
  void InviteDialog.show()
  await flushPromises()
}

describe('InviteDialog', () => {
  it('sends the code trimmed and upper-cased; success closes the sheet and says so', async () => {
    await openBind()
    expect(stack.text()).toContain('绑定邀请人')
    await input().setValue('  lq1003 ')
    await confirm()
    expect(bind).toHaveBeenCalledWith('LQ1003')
    expect(overlay.isDialogOpen).toBe(false)
    expect(toasts).toEqual([['绑定邀请人成功', 'info']])
  })

  it('a code of the wrong length is refused without a request', async () => {
    await openBind()
    await input().setValue('LQ10')
    await confirm()
    expect(bind).not.toHaveBeenCalled()
    expect(toasts).toEqual([['请输入正确的的邀请码', 'info']])
  })

  it('a refused code shows the server message and leaves the sheet for another try; taps while busy do nothing', async () => {
    let answer!: (r: Result<unknown>) => void
    bind.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await openBind()
    await input().setValue('LQ9999')
    await confirm()
    await confirm()
    expect(bind).toHaveBeenCalledOnce()
    answer(Result.failure(new ServerError('邀请码不存在', 4100)))
    await flushPromises()
    expect(toasts).toEqual([['邀请码不存在', 'info']])
    expect(overlay.isDialogOpen).toBe(true)
    bind.mockResolvedValue(Result.success(null))
    await confirm()
    expect(bind).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a 6-character text after trimming is pasted as it is', '  lq1003\n', 'lq1003', []],
    ['any other text only says there is nothing to paste', 'hello world', 'x', [['没有可粘贴的邀请码', 'info']]],
  ])('"粘贴": %s', async (_what, content, field, said) => {
    clipboard.content = content
    await openBind()
    await input().setValue('x')
    await stack.find('[data-paste]').trigger('click')
    await flushPromises()
    expect(input().element.value).toBe(field)
    expect(toasts).toEqual(said)
  })
})

describe('InviteUserDialog', () => {
  it('shows the inviter with the invitation time', async () => {
    inviter.mockResolvedValue(Result.success(new InviteUserInfo({ nickname: '星河账号工作室', createTime: new Date(2026, 11, 27, 8, 5, 9, 42) })))
    void InviteUserDialog.show()
    await flushPromises()
    expect(stack.find('[data-inviter]').text()).toContain('星河账号工作室')
    expect(stack.find('[data-inviter]').text()).toContain('邀请时间:2026-12-27 08:05:09.042')
    await stack.find('.invite-user-dialog__ok').trigger('click')
    expect(overlay.isDialogOpen).toBe(false)
  })

  it.each([
    ['no inviter', Result.success(null)],
    ['a failed request, without a toast', Result.failure(new ServerError('x', 5000))],
  ])('%s shows "你还没有绑定邀请人"', async (_what, answer) => {
    inviter.mockResolvedValue(answer as Result<InviteUserInfo>)
    void InviteUserDialog.show()
    await flushPromises()
    expect(stack.text()).toContain('你还没有绑定邀请人')
    expect(toasts).toEqual([])
  })

  it('"我的邀请人" in the bind sheet opens it', async () => {
    await openBind()
    await stack.find('[data-my-inviter]').trigger('click')
    await flushPromises()
    expect(stack.text()).toContain('你还没有绑定邀请人')
  })

  it('writes no time for none', () => {
    expect(inviteTimeText(null)).toBe('')
  })
})
