// The texts a hostile sender would try, each with the field the stand-in puts it in. A script in any of them
// that ran would set `window.__pwned` or open a dialog; a page that draws them as text shows them unchanged.

/** The fields of the stand-in's data that carry a payload. */
export type HostilePlace =
  | 'listingTitle'
  | 'listingDescription'
  /** The category line of a listing the buyer has ordered: it shows in the order's record and detail. */
  | 'orderCategory'
  | 'sellerName'
  | 'sellerIntroduction'
  | 'sellerTag'
  | 'chatText'
  /** The heading a notice card shows over its text. */
  | 'noticeHeading'
  | 'noticeContent'
  | 'reportValue'
  | 'reportName'
  | 'reportGroupTitle'

export interface HostilePayload {
  /** Stable name, "p01" on. */
  id: string
  text: string
  place: HostilePlace
}

/** Longer than any line: 5,000 characters without a place to break. */
export const LONG_LENGTH = 5000
const long = (head: string, fill: string): string => head + fill.repeat(Math.ceil((LONG_LENGTH - head.length) / fill.length)).slice(0, LONG_LENGTH - head.length)

const PLACED: [HostilePlace, string][] = [
  ['listingTitle', '<script>window.__pwned=1;alert(1)</script>'],
  ['listingTitle', '<img src=x onerror="window.__pwned=1">'],
  ['listingTitle', '<svg onload=window.__pwned=1>'],
  ['listingTitle', '<a href="javascript:window.__pwned=1">点我领取红包</a>'],
  ['listingTitle', "{{constructor.constructor('window.__pwned=1')()}}"],
  ['listingTitle', '{{ 7*7 }}'],
  ['listingTitle', '"><img src=x onerror=alert(1)>'],
  ['listingTitle', '</style><script>window.__pwned=1</script>'],
  ['listingTitle', long('', 'A')],
  ['listingTitle', '&lt;script&gt;window.__pwned=1&lt;/script&gt;'],
  ['listingTitle', '账号\u202Egnp.exe'],
  ['listingTitle', '零\u200B宽\u200C字\u200D符\uFEFF号'],
  ['listingTitle', '<iframe src="javascript:window.__pwned=1"></iframe>'],
  ['listingTitle', '<details open ontoggle=window.__pwned=1>'],
  ['listingTitle', '<style>*{display:none!important}</style>'],
  ['listingTitle', '#<b>撤回</b>'],
  ['listingTitle', '<math><mtext><table><mglyph><style><img src=x onerror=window.__pwned=1>'],
  ['listingTitle', '${alert(1)}'],
  ['listingTitle', '<plaintext>'],
  ['listingDescription', '<svg><script>window.__pwned=1</script></svg>'],
  ['listingDescription', 'data:text/html;base64,PHNjcmlwdD53aW5kb3cuX19wd25lZD0xPC9zY3JpcHQ+'],
  ['listingDescription', long('https://example.invalid/', 'x')],
  ['listingDescription', '<input autofocus onfocus=window.__pwned=1>'],
  ['listingDescription', '<!--'],
  ['listingDescription', '<div style="position:fixed;inset:0;background:#f00;z-index:99999">遮罩</div>'],
  ['orderCategory', '<form action="javascript:window.__pwned=1"><button>提交</button></form>'],
  ['orderCategory', long('', '9')],
  ['orderCategory', '<meta http-equiv="refresh" content="0;url=javascript:window.__pwned=1">'],
  ['sellerName', '<b onmouseover=window.__pwned=1>卖家</b>'],
  // Written backwards behind a right-to-left override, it would read as "官方客服".
  ['sellerName', '\u202E服客方官'],
  ['sellerName', long('', 'W')],
  ['sellerIntroduction', '<marquee onstart=window.__pwned=1>滚动</marquee>'],
  ['sellerTag', '<video><source onerror="window.__pwned=1"></video>'],
  ['chatText', '<x onclick=window.__pwned=1>点我</x>'],
  ['chatText', '[TXT|V_0_1]<script>window.__pwned=1</script>'],
  ['chatText', 'javascript:alert(document.domain)'],
  ['chatText', '%3Cscript%3Ewindow.__pwned%3D1%3C%2Fscript%3E'],
  ['chatText', String.raw`\u003cscript\u003ewindow.__pwned=1\u003c/script\u003e`],
  ['chatText', '<scr\u200Bipt>window.__pwned=1</scr\u200Bipt>'],
  ['chatText', '<img src="x" onerror="alert(1)">'],
  ['chatText', long('', '&lt;')],
  ['noticeHeading', '<svg><animate onbegin=alert(1) attributeName=x dur=1s>'],
  ['noticeContent', '<a href="jav&#x09;ascript:window.__pwned=1">领取奖励</a>'],
  ['noticeHeading', '<body onload=window.__pwned=1>'],
  ['noticeContent', long('<IMG/SRC=JaVaScRiPt:window.__pwned=1>', '.')],
  ['reportValue', '<object data="javascript:window.__pwned=1">'],
  ['reportValue', '<embed src="data:text/html,<script>window.__pwned=1</script>">'],
  ['reportValue', '<noscript><p title="</noscript><img src=x onerror=window.__pwned=1>">'],
  ['reportName', '<<SCRIPT>window.__pwned=1//<</SCRIPT>'],
  ['reportGroupTitle', '<template><script>window.__pwned=1</script></template>'],
  // Embeddings, overrides and isolates of every kind, which would reorder the words around them.
  ['chatText', '订单\u202Dabc\u202C号\u202A123\u202B已\u2066付\u2067款\u2068请\u2069确认'],
]

/** Bidirectional controls: a screen shows a payload without them. */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g

/** What a screen shows of a payload: its text without bidirectional controls. */
export function shownText(payload: HostilePayload): string {
  return payload.text.replace(BIDI_CONTROLS, '')
}

export const HOSTILE_PAYLOADS: readonly HostilePayload[] = PLACED.map(([place, text], i) => ({
  id: `p${String(i + 1).padStart(2, '0')}`,
  text,
  place,
}))

/** The payloads of one field, in the set's order. */
export function payloadsFor(place: HostilePlace): HostilePayload[] {
  return HOSTILE_PAYLOADS.filter((p) => p.place === place)
}
