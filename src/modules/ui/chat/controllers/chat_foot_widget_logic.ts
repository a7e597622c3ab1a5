import { computed, ref, shallowRef } from 'vue'
import { Controller, overlay } from '@/framework'
import { appDB } from '@/common/cache/hive_box'
import { userManage } from '@/common/cache/user_info_manage'
import { NavigationUtil } from '@/common/utils/navigation_util'
import { Failure, type Result } from '@/common/utils/http/result'
import { ChatUserRole } from '@/im/src/model/chat_user_role'
import type { SessionData } from '@/im/src/model/session_data'
import { ChatFastModel } from '../model/chat_fast_model'
import { ChatHttpManager } from '../services/chat_http'
import { openAddFastDialog } from '../views/chat_dialogs'
import { focusKeyboardWatch, TextFocusNode, type KeyboardWatch } from './keyboard_watch'
import { PHOTO_RESTRICTED_TEXT } from './input_restriction'
import type { MessageLogic } from './message_logic'

/** The footer's mode: typing or idle, the quick-phrase panel, the function panel. */
export enum InputMessageType {
  word = 'word',
  fast = 'fast',
  media = 'media',
}

export const MEDIA_PANEL_HEIGHT = 200
export const FAST_PANEL_HEIGHT = 300
export const KEYBOARD_POLL_MS = 100
/** About a second: a hardware keyboard covers nothing, and the inset never settles above 0. */
export const KEYBOARD_MAX_POLLS = 10
const MAX_PICTURES = 9

/** Where the last measured keyboard height is kept between runs. */
export interface KeyboardHeightStore {
  get(): number
  save(height: number): void
}

const deviceStore: KeyboardHeightStore = {
  get: () => appDB.getKeyBordHeight(),
  save: (height) => appDB.saveKeyBordHeight(height),
}

/** Phrase context: 1 the user is customer service, 2 the partner sells, 3 anyone else. */
export function fastContextOf(session: SessionData): number {
  if (userManage.isCustomerService) return 1
  return session.chatUser?.role === ChatUserRole.seller ? 2 : 3
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function failureText(result: Result<unknown>): string | null {
  return result instanceof Failure ? result.exception.message || '服务器或网络异常\n请稍后再试' : null
}

/**
 * The input footer of one conversation page: which panel is open and how high the area under the input row
 * is, the soft keyboard's height (kept on the device so that the next keyboard does not jump), and the
 * quick-phrase lists. The actions go to the page's own conversation.
 */
export class ChatFootWidgetLogic extends Controller {
  readonly inputType = ref(InputMessageType.word)
  readonly panelHeight = ref(0)
  readonly text = ref('')
  readonly hasText = computed(() => this.text.value.trim().length > 0)
  /** "照片" opens the picker; off in a restricted session, where it explains why not. */
  readonly canTakePhoto = computed(() => this.messageLogic.inputRestriction.value.photo)
  /** The quick-phrase panel can be opened. */
  readonly canSendQuick = computed(() => this.messageLogic.inputRestriction.value.quick)
  keyboardHeight = 0
  lastInset = 0
  readonly focusNode = new TextFocusNode()

  readonly builtInPhrases = shallowRef<ChatFastModel[]>([])
  readonly ownPhrases = shallowRef<ChatFastModel[]>([])
  readonly builtInLoading = ref(true)
  readonly ownLoading = ref(true)

  private readonly _keyboard: KeyboardWatch
  private readonly _heightStore: KeyboardHeightStore
  private _unlisten: (() => void) | null = null
  // Each keyboard event starts over: a poll of an earlier event never writes after a later one.
  private _pollRun = 0
  private _closed = false

  constructor(
    readonly messageLogic: MessageLogic,
    { keyboard, heightStore = deviceStore }: { keyboard?: KeyboardWatch; heightStore?: KeyboardHeightStore } = {},
  ) {
    super()
    this._keyboard = keyboard ?? focusKeyboardWatch(this.focusNode)
    this._heightStore = heightStore
  }

  override onInit(): void {
    this.keyboardHeight = this._heightStore.get()
    this._unlisten = this._keyboard.listen((visible) => void this.onKeyboardVisibility(visible))
  }

  override onClose(): void {
    this._closed = true
    this._pollRun++
    this._unlisten?.()
    this._unlisten = null
    this.focusNode.attach(null)
  }

  // ---- modes ----

  onInputTap(): void {
    this.focusNode.requestFocus()
    this.inputType.value = InputMessageType.word
  }

  hideFoot(): void {
    this.inputType.value = InputMessageType.word
    this.panelHeight.value = 0
    this.focusNode.unfocus()
  }

  onMedia(): void {
    if (this.inputType.value === InputMessageType.media) {
      this.hideFoot()
      return
    }
    this.inputType.value = InputMessageType.media
    this.panelHeight.value = MEDIA_PANEL_HEIGHT
    this.focusNode.unfocus()
  }

  async onFastCase(session: SessionData): Promise<void> {
    if (this.inputType.value !== InputMessageType.fast && !this.canSendQuick.value) return
    if (this.inputType.value === InputMessageType.fast) {
      this.hideFoot()
      return
    }
    this.inputType.value = InputMessageType.fast
    this.panelHeight.value = FAST_PANEL_HEIGHT
    this.focusNode.unfocus()
    await this.getDefFastShort(session)
  }

  /** The typed text goes out as it is; the box is cleared at once. */
  send(): void {
    const text = this.text.value
    this.text.value = ''
    void this.messageLogic.sendMsg(text)
  }

  takeAlbum(): Promise<void> {
    if (!this.canTakePhoto.value) {
      overlay.toast(PHOTO_RESTRICTED_TEXT, 'info')
      return Promise.resolve()
    }
    return NavigationUtil.selectImage(MAX_PICTURES, (assets) => void this.messageLogic.sendImage(assets))
  }

  // ---- keyboard ----

  async onKeyboardVisibility(visible: boolean): Promise<void> {
    if (this._closed || overlay.isDialogOpen) return
    const run = ++this._pollRun
    if (!visible) {
      if (this.inputType.value === InputMessageType.word) this.panelHeight.value = 0
      this.focusNode.unfocus()
      return
    }
    if (this.keyboardHeight > 0) this.panelHeight.value = this.keyboardHeight
    let settled = false
    for (let i = 0; i < KEYBOARD_MAX_POLLS && !settled; i++) {
      const inset = this._keyboard.bottomInset()
      settled = inset === this.lastInset && this.lastInset !== 0
      this.lastInset = inset
      await sleep(KEYBOARD_POLL_MS)
      if (run !== this._pollRun) return
    }
    if (!settled) {
      // Nothing stable to keep: the area follows what is covered now, the stored height stays.
      this.panelHeight.value = this.lastInset
      return
    }
    if (this.keyboardHeight <= 0 || this.keyboardHeight !== this.lastInset) {
      this.keyboardHeight = this.lastInset
      this.panelHeight.value = this.lastInset
      this._heightStore.save(this.lastInset)
    }
  }

  // ---- quick phrases ----

  async getDefFastShort(session: SessionData): Promise<void> {
    if (this.builtInPhrases.value.length > 0) return
    this.builtInLoading.value = true
    this.builtInPhrases.value = []
    const result = await ChatHttpManager.getChatFastListRequest(fastContextOf(session), false)
    this.builtInPhrases.value = result.maybeSuccess() ?? []
    this.builtInLoading.value = false
    this.update(['ChatFastPhrase'])
  }

  /** Reloads only while the list is empty or a phrase waits for review, unless `force`. */
  async getCustomizeFastShort(force = false): Promise<void> {
    const listed = this.ownPhrases.value
    if (!force && listed.length > 0 && !listed.some((p) => p.state === 0)) return
    this.ownLoading.value = true
    this.ownPhrases.value = []
    const result = await ChatHttpManager.getChatFastListRequest(0, true)
    this.ownPhrases.value = result.maybeSuccess() ?? []
    this.ownLoading.value = false
    this.update(['ChatFastPhrase'])
  }

  addFastDialog(): void {
    openAddFastDialog((text) => void this.onAdd(text))
  }

  async onAdd(text: string): Promise<void> {
    overlay.loading()
    const result = await ChatHttpManager.addChatFastRequest(text)
    overlay.dismiss()
    const failed = failureText(result)
    if (failed !== null) overlay.toast(failed, 'info')
    await this.getCustomizeFastShort(true)
  }

  /** The row leaves the list at once; a refused delete puts it back where it was and says why. */
  async delFast(phrase: ChatFastModel): Promise<void> {
    const before = this.ownPhrases.value
    const index = before.indexOf(phrase)
    this.ownPhrases.value = before.filter((p) => p !== phrase)
    const result = await ChatHttpManager.deleteChatFastRequest(phrase.id ?? 0)
    const failed = failureText(result)
    if (failed === null) {
      await this.getCustomizeFastShort()
      return
    }
    if (index >= 0 && !this.ownPhrases.value.includes(phrase)) {
      const now = [...this.ownPhrases.value]
      now.splice(Math.min(index, now.length), 0, phrase)
      this.ownPhrases.value = now
    }
    overlay.toast(failed, 'info')
    this.update(['ChatFastPhrase'])
  }
}
