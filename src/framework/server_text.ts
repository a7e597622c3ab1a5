/**
 * Text from the network, read once at the edge. Bidirectional embeddings, overrides (U+202A–U+202E) and isolates
 * (U+2066–U+2069) reorder what the reader sees: "账号\u202Egnp.exe" reads as "账号exe.png", and a name written
 * backwards behind an override reads as "官方客服". No text of this app needs them, so they are dropped.
 */

const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g
const HAS_BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/

/** The text without bidirectional control characters. */
export function stripBidiControls(text: string): string {
  return HAS_BIDI_CONTROL.test(text) ? text.replace(BIDI_CONTROLS, '') : text
}

function reviver(_key: string, value: unknown): unknown {
  return typeof value === 'string' ? stripBidiControls(value) : value
}

// A JSON text holds such a control only written raw or as a \u escape; a text with neither needs no reviver,
// which costs a call for every value (most chat frames have neither).
const MAY_HOLD_BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]|\\u20(?:2[a-eA-E]|6[6-9])/

/** `JSON.parse` for text from the network: every string in it comes without bidirectional controls. */
export function parseServerJson(text: string): unknown {
  return MAY_HOLD_BIDI_CONTROL.test(text) ? JSON.parse(text, reviver) : JSON.parse(text)
}
