/**
 * Writes the build settings that the Capacitor CLI leaves alone after `cap add` into the committed shells:
 * the application id and name, and the H5 host whose listing links open the app. `npm run build:native` runs it
 * before the sync; run on its own it changes only what differs.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import capacitorConfig from '../capacitor.config'

export interface NativeSettings {
  appId: string
  appName: string
  /** Where a listing's share link points: the H5 host's scheme, host name and port (none for the default). */
  link: { scheme: string; host: string; port: string | null }
}

/** The settings of the web build, read as `vite build` and capacitor.config.ts read them. */
export function nativeSettings(root: string = process.cwd()): NativeSettings {
  const env = loadEnv('production', root, 'VITE_')
  const h5 = new URL(env.VITE_H5_HOST || 'http://127.0.0.1:4173/')
  return {
    appId: capacitorConfig.appId!,
    appName: capacitorConfig.appName!,
    link: { scheme: h5.protocol.replace(/:$/, ''), host: h5.hostname, port: h5.port || null },
  }
}

const xmlText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const xmlAttr = (text: string) => xmlText(text).replace(/"/g, '&quot;')

interface Edit {
  file: string
  /** Each match is one setting; a file that holds none is not the file this script knows. */
  pattern: RegExp
  value: (s: NativeSettings, ...groups: string[]) => string
}

const STRINGS = 'android/app/src/main/res/values/strings.xml'

const EDITS: Edit[] = [
  { file: 'android/app/build.gradle', pattern: /(applicationId )"[^"]*"/g, value: (s, lead) => `${lead}"${s.appId}"` },
  {
    file: STRINGS,
    pattern: /(<string name="(?:app_name|title_activity_main)">)[^<]*(<\/string>)/g,
    value: (s, open, close) => open + xmlText(s.appName) + close,
  },
  {
    file: STRINGS,
    pattern: /(<string name="(?:package_name|custom_url_scheme)">)[^<]*(<\/string>)/g,
    value: (s, open, close) => open + xmlText(s.appId) + close,
  },
  {
    file: 'android/app/src/main/AndroidManifest.xml',
    pattern: /<data android:scheme="[^"]*" android:host="[^"]*"(?: android:port="[^"]*")? android:path="\/product" \/>/g,
    value: ({ link }) =>
      `<data android:scheme="${xmlAttr(link.scheme)}" android:host="${xmlAttr(link.host)}"` +
      (link.port ? ` android:port="${xmlAttr(link.port)}"` : '') +
      ' android:path="/product" />',
  },
  {
    file: 'ios/App/App.xcodeproj/project.pbxproj',
    pattern: /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*;/g,
    value: (s, lead) => `${lead}${s.appId};`,
  },
  {
    file: 'ios/App/App/Info.plist',
    pattern: /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/g,
    value: (s, open, close) => open + xmlText(s.appName) + close,
  },
  {
    file: 'ios/App/App/App.entitlements',
    pattern: /<string>applinks:[^<]*<\/string>/g,
    value: ({ link }) => `<string>applinks:${xmlText(link.host + (link.port ? ':' + link.port : ''))}</string>`,
  },
]

/** Puts the settings into the shells under `root`; answers the files it changed. */
export function applyNativeSettings(root: string, settings: NativeSettings): string[] {
  const changed = new Set<string>()
  for (const file of new Set(EDITS.map((e) => e.file))) {
    const at = path.join(root, file)
    const before = readFileSync(at, 'utf8')
    let text = before
    for (const edit of EDITS.filter((e) => e.file === file)) {
      let found = 0
      text = text.replace(edit.pattern, (_whole, ...rest: unknown[]) => {
        found++
        const groups = rest.filter((g): g is string => typeof g === 'string').slice(0, -1)
        return edit.value(settings, ...groups)
      })
      if (found === 0) throw new Error(`${file}: no ${edit.pattern} to write the settings into`)
    }
    if (text !== before) {
      writeFileSync(at, text)
      changed.add(file)
    }
  }
  return [...changed]
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  const changed = applyNativeSettings(root, nativeSettings(root))
  console.log(changed.length ? `native settings written: ${changed.join(', ')}` : 'native settings already in step')
}
