// happy-dom lays nothing out. For tests and benchmarks of the chat list, this gives every chat list's scroll element
// a phone screen (its clientWidth/clientHeight, which the virtualiser reads as its viewport), a scroll height from its
// content's height and a browser's scrolling: scrollTop clamped to the content and a 'scroll' event after each change.
// Rows measure 0 and keep their estimated heights.

const SCROLL_CLASS = 'chat-list__scroll'
const KEYS = ['clientHeight', 'clientWidth', 'scrollHeight', 'scrollTop'] as const

type Key = (typeof KEYS)[number]

function inherited(proto: object, key: Key): PropertyDescriptor {
  for (let p: object | null = proto; p; p = Object.getPrototypeOf(p) as object | null) {
    const d = Object.getOwnPropertyDescriptor(p, key)
    if (d) return d
  }
  throw new Error(`no ${key} to stand in for`)
}

/** Lays chat lists out on a screen of `screen`; returns the undo. */
export function fakeChatListLayout(screen = { width: 390, height: 844 }): () => void {
  const proto = HTMLElement.prototype
  const own = new Map(KEYS.map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)]))
  const base = Object.fromEntries(KEYS.map((k) => [k, inherited(proto, k)])) as Record<Key, PropertyDescriptor>
  const tops = new WeakMap<HTMLElement, number>()

  const isList = (el: HTMLElement) => el.classList.contains(SCROLL_CLASS)
  const contentHeight = (el: HTMLElement) => parseFloat((el.firstElementChild as HTMLElement | null)?.style.height ?? '') || 0
  const scrollHeight = (el: HTMLElement) => Math.max(screen.height, contentHeight(el))
  const maxTop = (el: HTMLElement) => scrollHeight(el) - screen.height
  const clamp = (el: HTMLElement, top: number) => Math.max(0, Math.min(top, maxTop(el)))

  Object.defineProperties(proto, {
    clientHeight: {
      configurable: true,
      get(this: HTMLElement) {
        return isList(this) ? screen.height : base.clientHeight.get!.call(this)
      },
    },
    clientWidth: {
      configurable: true,
      get(this: HTMLElement) {
        return isList(this) ? screen.width : base.clientWidth.get!.call(this)
      },
    },
    scrollHeight: {
      configurable: true,
      get(this: HTMLElement) {
        return isList(this) ? scrollHeight(this) : base.scrollHeight.get!.call(this)
      },
    },
    scrollTop: {
      configurable: true,
      get(this: HTMLElement) {
        if (!isList(this)) return base.scrollTop.get!.call(this)
        // Content that shrank takes the position with it, as in a browser.
        const top = clamp(this, tops.get(this) ?? 0)
        tops.set(this, top)
        return top
      },
      set(this: HTMLElement, value: number) {
        if (!isList(this)) return base.scrollTop.set!.call(this, value)
        const before = tops.get(this) ?? 0
        const top = clamp(this, value)
        tops.set(this, top)
        if (top !== before) queueMicrotask(() => this.dispatchEvent(new Event('scroll')))
      },
    },
  })

  return () => {
    for (const [k, d] of own) {
      if (d) Object.defineProperty(proto, k, d)
      else delete (proto as unknown as Record<string, unknown>)[k]
    }
  }
}
