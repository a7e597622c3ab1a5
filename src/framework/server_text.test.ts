/*
 * Checks that bidirectional control characters are dropped from network text, both in a plain
 * string and in the values of parsed JSON. The cases also pin down what must survive: joiners,
 * direction marks, keys and numbers.
 */
import { describe, expect, it } from 'vitest'
import { parseServerJson, stripBidiControls } from './server_text'

describe('text from the network', () => {
  it.each([
    ['a file name turned around', '账号\u202Egnp.exe', '账号gnp.exe'],
    ['a name posing as the staff', '\u202E服客方官', '服客方官'],
    ['every embedding, override and isolate', 'a\u202Ab\u202Bc\u202Cd\u202De\u202Ef\u2066g\u2067h\u2068i\u2069j', 'abcdefghij'],
    ['the marks and joiners that are no controls', '零\u200B宽\u200D字\u200E符\u200F', '零\u200B宽\u200D字\u200E符\u200F'],
    ['a plain text', '官方客服', '官方客服'],
  ])('%s', (_name, text, shown) => {
    expect(stripBidiControls(text)).toBe(shown)
  })

  it('reads every string of a JSON text without the controls, written raw or escaped, keys and numbers as they are', () => {
    // `nested` is JSON inside a string: one parse leaves its inner escape as a literal backslash
    // sequence, which is not yet a control character.
    const text = '{"title":"账号\u202Egnp.exe","list":[{"name":"\\u202e服客方官","n":7}],"nested":"{\\"t\\":\\"\\\\u202E x\\"}","ok":true}'
    expect(parseServerJson(text)).toEqual({ title: '账号gnp.exe', list: [{ name: '服客方官', n: 7 }], nested: '{"t":"\\u202E x"}', ok: true })
  })

  // Most texts skip the per-value reviver: whichever way a control is written, it must still be found.
  const controls = [0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069].map((c) => c.toString(16))
  // Nine controls in three spellings each: lower-case escape, upper-case escape and the raw
  // character. The pre-check pattern must catch them all, or the text would be parsed without the
  // reviver.
  it.each(controls.flatMap((hex) => [`\\u${hex}`, `\\u${hex.toUpperCase()}`, String.fromCharCode(parseInt(hex, 16))]))('drops %j wherever a string holds it', (written) => {
    expect(parseServerJson(`{"a":"前${written}后","b":["${written}"]}`)).toEqual({ a: '前后', b: [''] })
  })
})
