// @vitest-environment node
/**
 * What a reviewer would check by hand in the committed Android and iOS shells: they are what a sync leaves,
 * they carry the build settings, every plugin's native side, exactly the permissions the consent page names,
 * the listing link, and plain HTTP in debug builds only.
 */
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { productShareLink } from '../src/modules/business/product_detail/dialog/share_link'
import capacitorConfig from '../capacitor.config'
import { applyNativeSettings, nativeSettings, type NativeSettings } from './native_settings'

/**
 * Taken from this file's own location, one folder above scripts/, so the tests do not depend on
 * the directory they are started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The second argument lets the same readers work on the repository and on the synced copy.
 */
const read = (file: string, root = ROOT) => readFileSync(path.join(root, file), 'utf8')
const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const SETTINGS_GRADLE = 'android/capacitor.settings.gradle'
const BUILD_GRADLE = 'android/app/capacitor.build.gradle'
const PODFILE = 'ios/App/Podfile'
const PLIST = 'ios/App/App/Info.plist'
const SYNC_HINT = 'run `npm run build:native` and commit android/ and ios/'

/** The files git holds under the shells: the ones a sync must leave as they are. */
function trackedShellFiles(): string[] {
  // With `-z` git separates the names by NUL and does not quote unusual characters. The output
  // also ends in NUL, which leaves an empty last entry for the filter to drop.
  const out = execFileSync('git', ['ls-files', '-z', 'android', 'ios'], { cwd: ROOT, encoding: 'utf8' })
  return out.split('\0').filter(Boolean)
}

/**
 * A null project or pod means the plugin has no native side on that platform, and the registration
 * checks for that platform skip it.
 */
interface NativePlugin {
  name: string
  /** The Gradle project the CLI makes of it. */
  gradleProject: string | null
  /** Its CocoaPods name (the podspec's). */
  pod: string | null
}

/** The dependencies with a native side, found as the Capacitor CLI finds them (a "capacitor" entry). */
function nativePlugins(): NativePlugin[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
  const plugins: NativePlugin[] = []
  // Only `dependencies` are searched, and each must be installed: a package missing from
  // node_modules makes the read throw.
  for (const name of Object.keys(pkg.dependencies)) {
    const dir = path.join(ROOT, 'node_modules', name)
    const meta = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as { capacitor?: { android?: unknown; ios?: unknown } }
    if (!meta.capacitor) continue
    const podspec = readdirSync(dir).find((f) => f.endsWith('.podspec'))
    plugins.push({
      name,
      gradleProject: meta.capacitor.android ? name.replace(/^@/, '').replace(/\//g, '-') : null,
      pod: meta.capacitor.ios && podspec ? podspec.replace(/\.podspec$/, '') : null,
    })
  }
  return plugins
}

interface ShellFiles {
  settingsGradle: string
  buildGradle: string
  podfile: string
}

/** Where the shells and package.json part ways: plugins without their native side, native sides without a plugin. */
function registrationGaps(plugins: NativePlugin[], files: ShellFiles): string[] {
  const gaps: string[] = []
  // Gradle needs a plugin in two places, included as a project in the settings and named as a
  // dependency of the app, so the two sets are collected and reported separately.
  const included = new Set([...files.settingsGradle.matchAll(/^include ':([^']+)'/gm)].map((m) => m[1]))
  const implemented = new Set([...files.buildGradle.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]))
  const pods = new Set([...files.podfile.matchAll(/^\s*pod '([^']+)'/gm)].map((m) => m[1]))
  for (const p of plugins) {
    if (p.gradleProject && !included.has(p.gradleProject)) gaps.push(`${p.name}: not included in ${SETTINGS_GRADLE}`)
    if (p.gradleProject && !implemented.has(p.gradleProject)) gaps.push(`${p.name}: not a dependency in ${BUILD_GRADLE}`)
    if (p.pod && !pods.has(p.pod)) gaps.push(`${p.name}: no pod '${p.pod}' in ${PODFILE}`)
  }
  // The Capacitor runtime's own project and pods belong to no plugin. Without these fixed names
  // the reverse check would report them as leftovers. Nulls from one-sided plugins do no harm, as
  // the names searched for are strings.
  const knownGradle = new Set(['capacitor-android', ...plugins.map((p) => p.gradleProject)])
  const knownPods = new Set(['Capacitor', 'CapacitorCordova', ...plugins.map((p) => p.pod)])
  for (const project of implemented) if (!knownGradle.has(project)) gaps.push(`${project}: in ${BUILD_GRADLE} but not in package.json`)
  for (const pod of pods) if (!knownPods.has(pod)) gaps.push(`${pod}: in ${PODFILE} but not in package.json`)
  return gaps
}

const shellFiles = (root = ROOT): ShellFiles => ({
  settingsGradle: read(SETTINGS_GRADLE, root),
  buildGradle: read(BUILD_GRADLE, root),
  podfile: read(PODFILE, root),
})

/** The generated files name node_modules by a path relative to the project; a copy elsewhere has another. */
const normalised = (text: string) => text.replace(/((?:\.\.\/)+)(?:[\w.-]+\/)*?node_modules\//g, '<root>/node_modules/')

describe('plugins', () => {
  it('registers the native side of every Capacitor plugin in package.json, and of nothing else', () => {
    const plugins = nativePlugins()
    // Pins one known plugin, so a search that stops finding it fails here by name.
    expect(plugins.map((p) => p.name)).toContain('@capacitor/local-notifications')
    expect(registrationGaps(plugins, shellFiles()), SYNC_HINT).toEqual([])
  })

  // The last value is the expected number of gaps. A plugin with both sides misses its settings
  // entry, its app dependency and its pod, which makes 3; without a pod only the two Gradle gaps
  // remain.
  it.each([
    ['a plugin added to package.json but never synced', { name: '@capacitor/haptics', gradleProject: 'capacitor-haptics', pod: 'CapacitorHaptics' }, 3],
    ['a plugin with an Android side only', { name: 'some-android-plugin', gradleProject: 'some-android-plugin', pod: null }, 2],
  ])('reports %s', (_what, extra, gaps) => {
    // The invented plugin is added to the list in memory only. Filtering by its name keeps a real
    // gap of another plugin out of the count.
    const reported = registrationGaps([...nativePlugins(), extra], shellFiles()).filter((gap) => gap.startsWith(extra.name + ':'))
    expect(reported).toHaveLength(gaps)
  })

  it('reports a native side whose plugin left package.json', () => {
    // The plugin is taken out of the list while the shell files still name it, so the reverse
    // checks must report it, Gradle first and then the pod.
    const plugins = nativePlugins().filter((p) => p.name !== '@capacitor/share')
    expect(registrationGaps(plugins, shellFiles())).toEqual([
      `capacitor-share: in ${BUILD_GRADLE} but not in package.json`,
      `CapacitorShare: in ${PODFILE} but not in package.json`,
    ])
  })
})

describe('a sync into a copy of the repository', () => {
  // One copy serves the whole suite, as a sync is slow to repeat. A test that changes it must put
  // it back.
  let copy: string

  beforeAll(() => {
    copy = mkdtempSync(path.join(tmpdir(), 'shells-'))
    for (const file of ['package.json', 'capacitor.config.ts', ...readdirSync(ROOT).filter((f) => f.startsWith('.env'))]) {
      cpSync(path.join(ROOT, file), path.join(copy, file))
    }
    // Only tracked paths are copied, with their content from the working tree. Build leftovers
    // that git ignores stay out, so the sync starts from what a commit would hold.
    for (const file of trackedShellFiles()) {
      mkdirSync(path.dirname(path.join(copy, file)), { recursive: true })
      cpSync(path.join(ROOT, file), path.join(copy, file))
    }
    // A link spares copying the packages. The clean-up removes the link itself and does not follow
    // it into the real folder.
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir')
    // The web assets themselves are not committed; the sync needs only a page to copy.
    mkdirSync(path.join(copy, 'dist'))
    writeFileSync(path.join(copy, 'dist/index.html'), '<!doctype html><title>shell</title>')
    // Runs the installed CLI with the current Node binary, and `cwd` makes it work on the copy. A
    // non-zero exit throws, which fails the setup and with it the tests of this suite.
    execFileSync(process.execPath, [path.join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], {
      cwd: copy,
      env: { ...process.env, CI: '1', CAPACITOR_TELEMETRY: 'false' },
      stdio: 'pipe',
    })
  })

  afterAll(() => {
    // `copy` is still unset if creating the folder failed.
    if (copy) rmSync(copy, { recursive: true, force: true })
  })

  it('leaves every committed file of the shells as it is', () => {
    // Both sides are normalised because the copy reaches node_modules by another relative path,
    // which would otherwise show up as a change.
    const changed = trackedShellFiles().filter((file) => normalised(read(file, copy)) !== normalised(read(file)))
    expect(changed, SYNC_HINT).toEqual([])
  })

  it('copies the web build and its configuration into both shells, where git does not keep them', () => {
    for (const dir of ['android/app/src/main/assets', 'ios/App/App']) {
      expect(existsSync(path.join(copy, dir, 'public/index.html'))).toBe(true)
      const config = JSON.parse(read(`${dir}/capacitor.config.json`, copy)) as { appId: string; appName: string }
      expect(config).toMatchObject({ appId: capacitorConfig.appId, appName: capacitorConfig.appName })
    }
    // `git check-ignore` prints the given paths that are ignored, and the files need not exist. If
    // neither is ignored it exits with an error and the call throws; if only one is, the line
    // count below catches it.
    const ignored = execFileSync('git', ['check-ignore', 'android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html'], {
      cwd: ROOT,
      encoding: 'utf8',
    })
    expect(ignored.trim().split('\n')).toHaveLength(2)
  })

  it('finds the shells already carrying the build settings', () => {
    // An empty result stands for nothing left to change. Running on the copy keeps the committed
    // shells untouched even when there is something to write.
    expect(applyNativeSettings(copy, nativeSettings(ROOT)), SYNC_HINT).toEqual([])
  })

  // The "&" in the name must survive XML escaping in both shells, and the null port must leave no
  // port in the link filter or the associated domain.
  it.each<[string, Partial<NativeSettings>]>([
    ['an id and a name of their own', { appId: 'com.example.shop', appName: '小店&Co' }],
    ['an H5 host with TLS and no port', { link: { scheme: 'https', host: 'h5.example.com', port: null } }],
  ])('writes %s into both shells', (_what, overrides) => {
    const settings = nativeSettings(ROOT)
    const wanted = { ...settings, ...overrides }
    // The copy is shared, so the original settings go back even when an assertion fails; otherwise
    // the next case would start from the wrong values.
    try {
      expect(applyNativeSettings(copy, wanted).length).toBeGreaterThan(0)
      expect(shellSettings(copy)).toEqual({
        applicationId: wanted.appId,
        label: wanted.appName,
        bundleIds: [wanted.appId, wanted.appId],
        displayName: wanted.appName,
        link: linkOf(wanted.link),
        applinks: [wanted.link.host + (wanted.link.port ? ':' + wanted.link.port : '')],
      })
    } finally {
      applyNativeSettings(copy, settings)
    }
  })
})

function unescapeXml(text: string): string {
  // The ampersand is decoded last. Done first, "&amp;lt;" would turn into "&lt;" and then into
  // "<", although the text it stands for is "&lt;".
  return text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&')
}

function linkOf(link: { scheme: string; host: string; port: string | null }): string {
  return `${link.scheme}://${link.host}${link.port ? ':' + link.port : ''}/product`
}

/** The settings as the shells hold them. */
function shellSettings(root: string) {
  const strings = read('android/app/src/main/res/values/strings.xml', root)
  // Expects scheme, host, optional port and path in exactly this order. Any other layout gives no
  // match and a null link, so the comparison fails instead of the reader throwing.
  const data = /<data android:scheme="([^"]*)" android:host="([^"]*)"(?: android:port="([^"]*)")? android:path="([^"]*)" \/>/.exec(read(MANIFEST, root))
  // Bundle ids and applinks are collected from every occurrence, so one build configuration left
  // with an old id shows up beside the correct one.
  return {
    applicationId: /applicationId "([^"]*)"/.exec(read('android/app/build.gradle', root))?.[1],
    label: unescapeXml(/<string name="app_name">([^<]*)</.exec(strings)?.[1] ?? ''),
    bundleIds: [...read('ios/App/App.xcodeproj/project.pbxproj', root).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1]),
    displayName: unescapeXml(plistString(read(PLIST, root), 'CFBundleDisplayName') ?? ''),
    link: data ? `${data[1]}://${data[2]}${data[3] ? ':' + data[3] : ''}${data[4]}` : null,
    applinks: [...read('ios/App/App/App.entitlements', root).matchAll(/<string>applinks:([^<]*)<\/string>/g)].map((m) => m[1]),
  }
}

function plistString(plist: string, key: string): string | null {
  // The string must directly follow its key, and a missing key gives null. The text comes back
  // still XML-escaped, so callers that compare names unescape it themselves.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1] ?? null
}

describe('build settings', () => {
  it('gives both shells the id, name and share host of the web build', () => {
    const settings = nativeSettings(ROOT)
    expect(settings.appId).toBe(capacitorConfig.appId)
    // A listing's share link is what the link filter and the associated domain must match.
    const shared = new URL(productShareLink({ productCode: 'A1', id: 7 } as never, null))
    // Reads the committed shells, not the synced copy. Origin plus pathname leaves out the query
    // that identifies the product, and `host` includes a port only when it is not the scheme's
    // default.
    expect(shellSettings(ROOT)).toEqual({
      applicationId: settings.appId,
      label: settings.appName,
      bundleIds: [settings.appId, settings.appId],
      displayName: settings.appName,
      link: shared.origin + shared.pathname,
      applinks: [shared.host],
    })
  })
})

/** Each `<uses-permission>` as its name, with "≤N" for a maximum SDK level. */
function permissionsOf(manifest: string): string[] {
  // For example, READ_EXTERNAL_STORAGE with a maximum SDK of 32 becomes
  // "READ_EXTERNAL_STORAGE≤32", so a changed limit fails a comparison just as a changed name does.
  return [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"(?:\s+android:maxSdkVersion="(\d+)")?\s*\/>/g)]
    .map((m) => m[1] + (m[2] ? '≤' + m[2] : ''))
    .sort()
}

describe('Android', () => {
  const manifest = read(MANIFEST)

  it('asks for the permissions the consent page lists, no more', () => {
    // Network; camera for scanning and photos; reading chosen pictures and saving them to the documents folder
    // on the systems that need a permission for it; chat notifications and their vibration.
    expect(permissionsOf(manifest)).toEqual(
      ['ACCESS_NETWORK_STATE', 'CAMERA', 'INTERNET', 'POST_NOTIFICATIONS', 'READ_EXTERNAL_STORAGE≤32', 'VIBRATE', 'WRITE_EXTERNAL_STORAGE≤29'].sort(),
    )
    // The camera permission alone would imply that the hardware is required; this entry keeps the
    // app installable on devices without a camera.
    expect(manifest).toMatch(/<uses-feature android:name="android\.hardware\.camera" android:required="false" \/>/)
    expect(read('src/modules/ui/splash/PrivacyDeclarePage.vue')).toMatch(/网络权限[\s\S]*存储权限[\s\S]*相机、相册权限/)
  })

  it('merges in from the plugins only what the notifications plugin keeps for itself', () => {
    // The Android build merges library manifests into the app's, so a plugin can add permissions
    // that the app's own manifest never mentions.
    const fromPlugins = nativePlugins()
      .filter((p) => p.gradleProject)
      .flatMap((p) => permissionsOf(read(`node_modules/${p.name}/android/src/main/AndroidManifest.xml`)))
    // The limit is part of the compared text: the same permission with another maximum SDK level
    // counts as one the app does not declare.
    const own = new Set(permissionsOf(manifest))
    expect([...new Set(fromPlugins.filter((p) => !own.has(p)))].sort()).toEqual(['RECEIVE_BOOT_COMPLETED', 'WAKE_LOCK'])
  })

  it('opens a listing share link in the running app, and only the listing path', () => {
    const filters = [...manifest.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)]
    // Sets aside filters for other actions, such as the launcher's, so exactly one may open links.
    const viewFilters = filters.filter((f) => f[2].includes('android.intent.action.VIEW'))
    expect(viewFilters).toHaveLength(1)
    const [, attrs, body] = viewFilters[0]
    expect(attrs).toContain('android:autoVerify="true"')
    expect(body).toContain('android.intent.category.DEFAULT')
    expect(body).toContain('android.intent.category.BROWSABLE')
    // Android combines the attributes of all data elements in a filter, so a second one could
    // widen the match beyond the listing path.
    expect([...body.matchAll(/<data /g)]).toHaveLength(1)
    expect(body).toMatch(/android:path="\/product"/)
    // One task: a link tapped while the app runs reaches it as a new intent (the app plugin's URL event).
    expect(manifest).toMatch(/android:name="\.MainActivity"[\s\S]*?android:launchMode="singleTask"/)
  })

  it('leaves the back button to the app plugin, which hands it to the navigator', () => {
    // With its handler off, the plugin would send no "backButton" event and the web view would go back itself.
    const app = (capacitorConfig.plugins?.App ?? {}) as { disableBackButtonHandler?: boolean }
    // An option left out of the configuration counts as false, which keeps the handler on.
    expect(app.disableBackButtonHandler ?? false).toBe(false)
  })

  it('has the small icon the notifications name, as the plugin looks it up', () => {
    const named = /initialize\(\{\s*icon:\s*'([^']+)'/.exec(read('src/common/utils/notification/notification_manager.ts'))?.[1]
    expect(named).toBeDefined()
    // The name can come from the `initialize` call in the app's code or from the plugin
    // configuration, and each must lead to an existing picture.
    const lookups = [named!, (capacitorConfig.plugins?.LocalNotifications as { smallIcon: string }).smallIcon]
    for (const icon of lookups) {
      // The plugin keeps the name after the last "/" and before any ".", and asks the drawables for it.
      const base = icon.split('/').pop()!.split('.')[0]
      const res = path.join(ROOT, 'android/app/src/main/res')
      // Covers the plain folder and qualified ones such as "drawable-hdpi". One match in any of
      // them is enough.
      const drawables = readdirSync(res).filter((d) => d === 'drawable' || d.startsWith('drawable-'))
      const found = drawables.flatMap((d) => readdirSync(path.join(res, d)).filter((f) => f.split('.')[0] === base).map((f) => `${d}/${f}`))
      expect(found, `a drawable named ${base}`).not.toEqual([])
    }
  })

  it('allows plain HTTP in a debug build only', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"')
    expect(manifest).not.toContain('usesCleartextTraffic')
    // Gives null when a build type has no file of its own, otherwise every cleartext flag in it.
    // Comparing with a one-item list therefore also rejects an extra flag for a single domain.
    const config = (buildType: string) => {
      const file = `android/app/src/${buildType}/res/xml/network_security_config.xml`
      if (!existsSync(path.join(ROOT, file))) return null
      const text = read(file)
      return [...text.matchAll(/cleartextTrafficPermitted="(\w+)"/g)].map((m) => m[1])
    }
    expect(config('main')).toEqual(['false'])
    expect(config('debug')).toEqual(['true'])
    // No other build type (a release) brings its own copy, and the web view does not mix in plain content.
    expect(readdirSync(path.join(ROOT, 'android/app/src')).filter((d) => config(d) !== null).sort()).toEqual(['debug', 'main'])
    expect(capacitorConfig.server?.cleartext ?? false).toBe(false)
    expect(capacitorConfig.android?.allowMixedContent ?? false).toBe(false)
  })
})

describe('iOS', () => {
  const plist = read(PLIST)

  it('explains the camera and the photo library in the consent page words', () => {
    const consent = /title: '相机、相册权限',\s*text: '([^']+)'/.exec(read('src/modules/ui/splash/PrivacyDeclarePage.vue'))?.[1]
    expect(consent).toBeDefined()
    // Splits the stated purposes: "相机权限用于扫码、拍照等功能" gives "扫码" and "拍照", without the closing "等功能".
    // Text with no "用于" gives an empty list, which is why the length is checked before the loop
    // over the uses.
    const uses = (text: string) => /用于(.+?)(?:等功能)?$/.exec(text)?.[1].split('、') ?? []
    // The camera plugin needs all three before it may touch the camera or the library.
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      const text = plistString(plist, key)
      expect(text, key).toMatch(/^(相机|相册)权限用于/)
      expect(uses(text!).length, key).toBeGreaterThan(0)
      // The check goes one way: a plist text may name fewer uses than the consent page, but none
      // that the page leaves out.
      for (const use of uses(text!)) expect(uses(consent!), `${key}: ${use}`).toContain(use)
    }
  })

  it('hands opened links and universal links to the app plugin', () => {
    const delegate = read('ios/App/App/AppDelegate.swift')
    // The first call forwards opened URLs, the second universal links. Both are compared as
    // literal source text, so even a reformatted call fails here.
    expect(delegate).toContain('ApplicationDelegateProxy.shared.application(app, open: url, options: options)')
    expect(delegate).toContain('ApplicationDelegateProxy.shared.application(application, continue: userActivity, restorationHandler: restorationHandler)')
  })

  it('signs the app with the link domain and allows no plain HTTP', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // A build configuration without this setting would be signed without the associated domain, so
    // both occurrences are required.
    expect([...project.matchAll(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)]).toHaveLength(2)
    // Without this key iOS applies its default transport rules, which refuse plain HTTP.
    expect(plist).not.toContain('NSAppTransportSecurity')
  })
})
