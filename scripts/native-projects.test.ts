// The committed Android and iOS projects against capacitor.config.json and package.json, read as text: the CLI
// that would compare them needs Node 22 and the network, and the SDKs that would build them are not here.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULT_CORS_ORIGINS } from '../server/src/settings.ts'
import { ENGINE_FLOOR } from '../src/app/engine-floor.ts'

/**
 * Paths resolve from the folder above this one, so the tests read the same files whatever
 * directory they are started from.
 */
const root = join(import.meta.dirname, '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const json = (path: string) => JSON.parse(read(path))

const config = json('capacitor.config.json')
const pkg = json('package.json') as { version: string; dependencies: Record<string, string> }
/**
 * The app id doubles as the Java package, and its folder is the id with slashes: com.example.app
 * would give com/example/app. The replacement covers each dot, not just the first.
 */
const appDir = config.appId.replaceAll('.', '/')

/**
 * These four files are read once at load and shared as plain text by the tests below. If one is
 * absent, loading throws before any test runs.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml')
const appGradle = read('android/app/build.gradle')
const infoPlist = read('ios/App/App/Info.plist')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

/** The attributes of each `<tag>` element, by its android:name. */
function elements(xml: string, tag: string): Map<string, Record<string, string>> {
  // The result is keyed by android:name as written in the manifest, leading dot included, so
  // callers ask for '.MainActivity' and not for the full class name. Two elements with the same
  // name leave only the later one.
  const found = new Map<string, Record<string, string>>()
  // The white space required after the tag keeps a longer tag such as activity-alias from matching
  // activity. The lazy group leaves the slash of a self-closing element out of the attributes, and
  // because [^>] also matches line breaks, attributes may be spread over several lines.
  for (const [, attrs] of xml.matchAll(new RegExp(`<${tag}\\s([^>]*?)/?>`, 'g'))) {
    const record = Object.fromEntries([...attrs!.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, k, v]) => [k!, v!]))
    found.set(record['android:name']!, record)
  }
  return found
}

/** The plist value under `key`: a string, a list of strings, or a flag. */
function plist(xml: string, key: string): string | string[] | boolean | undefined {
  // The closing tag is part of the search, so a key is not found through a longer one that starts
  // the same way: UISupportedInterfaceOrientations does not match its ~ipad variant. The first
  // occurrence in the text counts, at whatever depth it sits.
  const at = xml.indexOf(`<key>${key}</key>`)
  // Undefined means the key is absent, which several tests assert directly; a flag that is present
  // and off gives false instead.
  if (at < 0) return undefined
  // The 11 is the length of the tags around the key name: 5 for the opening one and 6 for the
  // closing one. What remains starts at the value's own tag.
  const rest = xml.slice(at + key.length + 11).trimStart()
  if (rest.startsWith('<true/>') || rest.startsWith('<false/>')) return rest.startsWith('<true/>')
  if (rest.startsWith('<string>')) return rest.slice(8, rest.indexOf('</string>'))
  // Whatever is neither a flag nor a string is read as an array, up to the first closing array
  // tag. Callers therefore pass only keys that hold one of these three kinds of value; parsePlist
  // is the one that reads nested structures.
  const array = rest.slice(0, rest.indexOf('</array>'))
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!)
}

/** Build settings of the App target's Debug and Release (the configurations that name its Info.plist). */
function targetConfigurations(): Record<string, string>[] {
  // Splitting on the isa line puts each configuration's fields at the start of a block of its own.
  // The first piece is everything ahead of the first configuration and is dropped. Blocks keep the
  // order of the project file, which the tests rely on when they compare lists by position.
  const blocks = pbxproj.split('isa = XCBuildConfiguration;').slice(1)
  return blocks
    .filter((b) => b.includes('INFOPLIST_FILE = App/Info.plist;'))
    .map((b) => {
      // Values lose their surrounding quotes, because the project file quotes only some of them;
      // without that, the same setting could compare unequal depending on how it was written.
      const settings = Object.fromEntries(
        [...b.matchAll(/^\s*(\w+) = ([^;]*);$/gm)].map(([, k, v]) => [k!, v!.replace(/^"|"$/g, '')]),
      )
      // The name of the base file is taken from the comment beside its id. A configuration without
      // one gets an empty string, so a comparison by file name fails on it and does not throw.
      const base = /baseConfigurationReference = \w+ \/\* ([\w.]+) \*\//.exec(b)
      return { ...settings, base: base?.[1] ?? '' }
    })
}

/** A property list as JSON-like values (dict, array, string, integer, true/false); comments are skipped. */
function parsePlist(xml: string): unknown {
  // The text becomes a flat list in which each entry is either one tag or the text between two
  // tags. White space used for indentation trims to nothing and is filtered out, so the reader
  // below never has to skip it. Text inside a string element is trimmed as well.
  const tokens = xml
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>/g, '')
    .match(/<[^>]+>|[^<]+/g)!
    .map((t) => t.trim())
    .filter(Boolean)
  // This position is the only state of the parser: next, text and value all move it forward, and
  // none of them steps back.
  let at = 0
  const next = () => tokens[at++]!
  const text = (close: string) => {
    // An empty element has no text entry between its tags, so a tag found here means an empty
    // string, and it is left in place for the check of the closing tag.
    const value = tokens[at]!.startsWith('<') ? '' : next()
    if (next() !== close) throw new Error(`expected ${close}`)
    // The ampersand is decoded last. Decoded first, the escaped text &amp;lt; would become &lt;
    // and then wrongly turn into a less-than sign; in this order it stays &lt;.
    return value.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
  }
  // Reads one whole value and leaves the position just after it, calling itself for the members of
  // arrays and dictionaries. The loops depend on this: after each member they expect either
  // another member or the closing tag.
  const value = (): unknown => {
    const tag = next()
    if (tag === '<true/>' || tag === '<false/>') return tag === '<true/>'
    if (tag === '<array/>') return []
    if (tag === '<dict/>') return {}
    if (tag === '<string>' || tag === '<key>') return text(tag.replace('<', '</'))
    if (tag === '<integer>') return Number(text('</integer>'))
    if (tag === '<array>') {
      const items: unknown[] = []
      // The closing tag is only looked at here and is stepped over after the loop. If the list
      // ends early, value meets an undefined tag and throws, so truncated input cannot loop for
      // ever.
      while (tokens[at] !== '</array>') items.push(value())
      at++
      return items
    }
    if (tag === '<dict>') {
      const record: Record<string, unknown> = {}
      while (tokens[at] !== '</dict>') {
        if (next() !== '<key>') throw new Error('expected a key')
        // JavaScript evaluates the key in the brackets before the right-hand side, so the key's
        // text is consumed first and the value after it, matching their order in the file.
        record[text('</key>')] = value()
      }
      at++
      return record
    }
    // Kinds of value not handled above, dates and reals for instance, stop the parse with an error
    // and are never skipped, since skipping one would shift every later key and value.
    throw new Error(`unexpected ${tag}`)
  }
  // The root tag must match this exact text, version included. One value is read after it.
  if (next() !== '<plist version="1.0">') throw new Error('not a property list')
  return value()
}

/** Every file under `dir` whose name ends in one of `endings`. */
function filesUnder(dir: string, endings: string[]): string[] {
  // A folder that does not exist counts as empty, so packages without one need no special case.
  if (!existsSync(dir)) return []
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    // Folders named Tests are left out at every depth, so calls made only by a package's tests do
    // not count as calls of its code.
    if (statSync(path).isDirectory()) return name === 'Tests' ? [] : filesUnder(path, endings)
    return endings.some((e) => name.endsWith(e)) ? [path] : []
  })
}

/**
 * Accepts both Gradle forms, with and without the equals sign, and gives text: versionCode 100
 * yields '100', so expectations compare strings. Only the first occurrence of the name is used,
 * and an unquoted value runs to the end of its line.
 */
const gradle = (name: string) => new RegExp(`${name}\\s*=?\\s*"?([^"\\n]+)"?`).exec(appGradle)?.[1]

describe('the native projects', () => {
  // Computed once while the tests are collected. The two-element lists expected below therefore
  // also check that exactly two configurations name the app's Info.plist.
  const ios = targetConfigurations()

  it('carry the app id and name of the config on both platforms', () => {
    expect(config.appName).toBe('Kesto')
    expect([gradle('applicationId'), gradle('namespace')]).toEqual([config.appId, config.appId])
    expect(read(`android/app/src/main/java/${appDir}/MainActivity.java`)).toContain(
      `package ${config.appId};`,
    )
    const strings = read('android/app/src/main/res/values/strings.xml')
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`)
    expect(strings).toContain(`<string name="title_activity_main">${config.appName}</string>`)

    expect(ios.map((c) => c.PRODUCT_BUNDLE_IDENTIFIER)).toEqual([config.appId, config.appId])
    expect(plist(infoPlist, 'CFBundleDisplayName')).toBe(config.appName)
  })

  it("carry the release's version and build number on both platforms", () => {
    // The version is written out here as well as in package.json, so a release has to change this
    // test and the build numbers below together with it.
    expect(pkg.version).toBe('1.0.0')
    expect(gradle('versionName')).toBe(pkg.version)
    expect(gradle('versionCode')).toBe('100')
    expect(ios.map((c) => [c.MARKETING_VERSION, c.CURRENT_PROJECT_VERSION])).toEqual([
      [pkg.version, '100'],
      [pkg.version, '100'],
    ])
  })

  it('are portrait only, iPhone only on iOS', () => {
    expect(elements(manifest, 'activity').get('.MainActivity')?.['android:screenOrientation']).toBe(
      'portrait',
    )
    expect(plist(infoPlist, 'UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait'])
    expect(plist(infoPlist, 'UISupportedInterfaceOrientations~ipad')).toBeUndefined()
    expect(ios.map((c) => c.TARGETED_DEVICE_FAMILY)).toEqual(['1', '1'])
  })

  it("let the web view see the system's light or dark appearance, the splash's ground following it on Android", () => {
    const styles = read('android/app/src/main/res/values/styles.xml')
    // Gives undefined when the style is missing or has no explicit parent directly after its name,
    // and the expectation then fails.
    const parent = (name: string) => new RegExp(`<style name="${name}" parent="([^"]+)"`).exec(styles)?.[1]
    // the launch theme gives way to this one, the web view's
    expect(parent('AppTheme.NoActionBar')).toContain('DayNight')
    expect(styles).toContain('<item name="windowSplashScreenBackground">@color/splash_background</item>')
    // Only six upper-case hex digits are recognised. A colour in lower case or with an alpha part
    // reads as undefined and fails the comparison, even if it would look the same on screen.
    const colour = (dir: string) =>
      /<color name="splash_background">(#[0-9A-F]{6})</.exec(
        read(`android/app/src/main/res/${dir}/colors.xml`),
      )?.[1]
    expect([colour('values'), colour('values-night')]).toEqual(['#FFFFFF', '#1C1C1E'])
    // Setting this key would pin the iOS app to one appearance, and the web view would no longer
    // see the system's choice, so it has to be absent.
    expect(plist(infoPlist, 'UIUserInterfaceStyle')).toBeUndefined()
  })

  it('hand WeChat answers on Android to the plugin, from activities in the app id’s wxapi package', () => {
    const activities = elements(manifest, 'activity')
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
      // '${applicationId}' stands in single quotes on purpose: it is the placeholder that Gradle
      // fills in the manifest, compared here as literal text. The match is partial, so further
      // attributes are allowed; the one that must not appear is checked separately.
      expect(activities.get(`.wxapi.${name}`)).toMatchObject({
        'android:exported': 'true',
        'android:launchMode': 'singleTask',
        'android:taskAffinity': '${applicationId}',
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      })
      // A translucent activity that fixes its orientation crashes on Android 8.0.
      expect(activities.get(`.wxapi.${name}`)).not.toHaveProperty('android:screenOrientation')
      const source = read(`android/app/src/main/java/${appDir}/wxapi/${name}.java`)
      expect(source).toContain(`package ${config.appId}.wxapi;`)
      expect(source).toContain('import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;')
      expect(source).toContain(`class ${name} extends WechatResponseActivity`)
    }
    // From Android 11 on, an app sees another installed package only if it declares it, so the
    // WeChat package has to be listed under queries.
    expect(manifest).toMatch(/<queries>\s*<package android:name="com\.tencent\.mm" \/>/)

    // The activities compile against the SDK the plugin links.
    const sdk = /com\.tencent\.mm\.opensdk:wechat-sdk-android-without-mta:([\w.]+)/
    // The version comes from the plugin's own build file in node_modules, so the packages must be
    // installed. After an update of the plugin that moves its SDK, this test fails until
    // variables.gradle names the same version.
    const pluginSdk = sdk.exec(read('node_modules/@capgo/capacitor-wechat/android/build.gradle'))?.[1]
    expect(appGradle).toContain(
      'implementation "com.tencent.mm.opensdk:wechat-sdk-android-without-mta:$wechatSdkVersion"',
    )
    expect(read('android/variables.gradle')).toContain(`wechatSdkVersion = '${pluginSdk}'`)
  })

  it('let WeChat answer on iOS through its URL scheme and the universal link, both from build settings', () => {
    expect(plist(infoPlist, 'LSApplicationQueriesSchemes')).toEqual(
      expect.arrayContaining(['weixin', 'weixinULAPI']),
    )
    // The closing array tag directly after the string makes this the only scheme in its list, and
    // the value has to be the build setting itself, not an app id written into the file.
    expect(infoPlist).toMatch(
      /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(KESTO_WECHAT_APP_ID\)<\/string>\s*<\/array>/,
    )
    const entitlements = read('ios/App/App/App.entitlements')
    expect(plist(entitlements, 'com.apple.developer.associated-domains')).toEqual([
      'applinks:$(KESTO_WECHAT_LINK_HOST)',
    ])
    expect(ios.map((c) => c.CODE_SIGN_ENTITLEMENTS)).toEqual(['App/App.entitlements', 'App/App.entitlements'])

    // Both configurations read kesto.xcconfig, which takes the values native:sync writes.
    expect(ios.map((c) => c.base)).toEqual(['debug.xcconfig', 'kesto.xcconfig'])
    expect(read('ios/debug.xcconfig')).toMatch(/^#include "kesto\.xcconfig"$/m)
    const settings = read('ios/kesto.xcconfig')
    expect(settings).toMatch(/^KESTO_WECHAT_APP_ID = \w+$/m)
    expect(settings).toMatch(/^KESTO_WECHAT_LINK_HOST = [\w.-]+$/m)
    // The question mark makes the include optional for Xcode, so a checkout without the local file
    // still builds with the values above.
    expect(settings).toMatch(/^#include\? "kesto\.local\.xcconfig"$/m)
    expect(read('ios/.gitignore')).toMatch(/^kesto\.local\.xcconfig$/m)

    // Capacitor does not pass universal links on under the name the plugin listens to; the scene does.
    const listened = /Notification\.Name\("(\w+)"\)/.exec(
      read(
        'node_modules/@capgo/capacitor-wechat/ios/Sources/CapacitorWechatPlugin/CapacitorWechatPlugin.swift',
      ),
    )?.[1]
    // Without this check, a changed plugin source would surface below as a search for a
    // notification called "undefined".
    expect(listened).toBeDefined()
    expect(read('ios/App/App/SceneDelegate.swift')).toContain(`Notification.Name("${listened}")`)
  })

  it('hold every native plugin the app depends on, at the pinned Capacitor version, and no other', () => {
    // A package counts as a native plugin if its own package.json has a capacitor field, so a
    // newly added plugin is picked up here without being listed by name.
    const plugins = Object.keys(pkg.dependencies).filter(
      (dep) => json(`node_modules/${dep}/package.json`).capacitor !== undefined,
    )
    // Guards the comparisons that follow: if the filter found nothing, empty lists on both sides
    // would agree.
    expect(plugins).toContain('@capgo/capacitor-wechat')
    const settingsGradle = read('android/capacitor.settings.gradle')
    const gradleDirs = [...settingsGradle.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map(
      (m) => m[1],
    )
    // Both sides are sorted because the order of entries has no meaning. plugins is copied first,
    // since sort changes an array in place.
    expect(gradleDirs.sort()).toEqual([...plugins].sort())
    const gradleProjects = [...read('android/app/capacitor.build.gradle').matchAll(/project\(':([\w-]+)'\)/g)]
    // Gradle project names are spelt without the scope's @ and slash, so they cannot be compared
    // with the package names directly; only their number is checked.
    expect(gradleProjects).toHaveLength(plugins.length)

    const spm = read('ios/App/CapApp-SPM/Package.swift')
    const spmDirs = [...spm.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"/g)].map((m) => m[1])
    expect(spmDirs.sort()).toEqual([...plugins].sort())

    const capacitor = pkg.dependencies['@capacitor/core']
    // Only a plain three-part version passes, not a range with a caret or tilde, because the same
    // text is expected below as the exact version of the Swift package.
    expect(capacitor).toMatch(/^\d+\.\d+\.\d+$/)
    expect([pkg.dependencies['@capacitor/android'], pkg.dependencies['@capacitor/ios']]).toEqual([
      capacitor,
      capacitor,
    ])
    expect(spm).toContain(
      `.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", exact: "${capacitor}")`,
    )
  })

  it('declare the engine floor the web build is compiled for: the web view Capacitor accepts, iOS 15', () => {
    const bridge = read(
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Bridge.java',
    )
    // If the constant is not found, this is NaN, and the comparison below fails, since no number
    // is greater than or equal to NaN.
    const accepted = Number(/DEFAULT_ANDROID_WEBVIEW_VERSION = (\d+);/.exec(bridge)?.[1])
    expect(config.android.minWebViewVersion).toBe(ENGINE_FLOOR.androidWebView)
    expect(ENGINE_FLOOR.androidWebView).toBeGreaterThanOrEqual(accepted)

    const deployed = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1])
    expect(deployed.length).toBeGreaterThan(0)
    // The set reduces equal targets to one member, so a single configuration with a different iOS
    // version adds a second member and fails.
    expect(new Set(deployed)).toEqual(new Set([`${ENGINE_FLOOR.ios}.0`]))
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`platforms: [.iOS(.v${ENGINE_FLOOR.ios})]`)
  })

  it('keep release builds closed: no live-reload server, no cleartext, no extra navigation, no web debugging', () => {
    // The whole object is compared, so any further key, such as a server url or a list of allowed
    // navigation, fails here without being named.
    expect(config.server).toEqual({ androidScheme: 'https' })
    // Either platform section may be missing from the config, and an unset flag passes; only an
    // explicit true is refused.
    for (const platform of [config.android, config.ios]) {
      expect(platform?.webContentsDebuggingEnabled).not.toBe(true)
      expect(platform?.allowMixedContent).not.toBe(true)
    }
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"|android:debuggable/)
    // CAPACITOR_DEBUG makes the iOS web view inspectable; only the Debug configuration's file sets it.
    expect(read('ios/debug.xcconfig')).toMatch(/^CAPACITOR_DEBUG = true$/m)
    // debug.xcconfig includes this file, and the Release configuration is based on it, so a line
    // here would reach both.
    expect(read('ios/kesto.xcconfig')).not.toContain('CAPACITOR_DEBUG')
  })

  it('let both web views call the reference backend, whose default origins hold theirs', () => {
    const host = config.server.hostname ?? 'localhost'
    const origins = [
      `${config.server.androidScheme}://${host}`,
      `${config.server.iosScheme ?? 'capacitor'}://${host}`,
    ]
    expect(DEFAULT_CORS_ORIGINS).toEqual(expect.arrayContaining(origins))
  })
})

describe('the release settings', () => {
  /** The domains excluded whole under `section` (the whole file without one), and whether anything is included. */
  function backupRules(path: string, section?: string) {
    // Comments go first, so a rule that is commented out does not count as present.
    let xml = read(path).replace(/<!--[\s\S]*?-->/g, '')
    // If the section is missing, both searches give -1 and the slice is empty. No exclusions are
    // then found, and the expectation fails.
    if (section) xml = xml.slice(xml.indexOf(`<${section}`), xml.indexOf(`</${section}>`))
    // Only an exclusion whose path is exactly "." counts, which covers the domain whole; one for a
    // single file or subfolder is not collected. The domain attribute has to come before the path.
    const excluded = [...xml.matchAll(/<exclude\s[^>]*domain="(\w+)"[^>]*path="\."/g)].map((m) => m[1])
    // The list is sorted to line up with ALL_DOMAINS, which is in alphabetical order, so a new
    // domain there must be put in its alphabetical place.
    return { excluded: excluded.sort(), includes: /<include\b/.test(xml) }
  }
  // Every place an app's own files live: the web view's storage is under root, Preferences are shared prefs.
  const ALL_DOMAINS = ['database', 'external', 'file', 'root', 'sharedpref']

  it('keep the stored user out of Android backups and off a new phone, on every Android version', () => {
    const app = [...manifest.matchAll(/<application\s([^>]*)>/g)].map(([, attrs]) => attrs!)[0]!
    const attr = (name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(app)?.[1]
    expect(attr('allowBackup')).toBe('false')
    expect(attr('fullBackupContent')).toBe('@xml/backup_rules')
    expect(attr('dataExtractionRules')).toBe('@xml/data_extraction_rules')

    const xml = 'android/app/src/main/res/xml'
    // Android 11 and earlier.
    expect(read(`${xml}/backup_rules.xml`)).toContain('<full-backup-content>')
    expect(backupRules(`${xml}/backup_rules.xml`)).toEqual({ excluded: ALL_DOMAINS, includes: false })
    // Android 12 and later ignore allowBackup for a transfer to a new phone: only these rules keep it out.
    for (const section of ['cloud-backup', 'device-transfer'])
      expect(backupRules(`${xml}/data_extraction_rules.xml`, section)).toEqual({
        excluded: ALL_DOMAINS,
        includes: false,
      })
    // Ties the rules to where the data is: the sharedpref exclusion covers the stored user only as
    // long as the plugin writes through shared preferences.
    expect(
      read(
        'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/Preferences.java',
      ),
    ).toContain('getSharedPreferences(')
  })

  // Parsed while the tests are collected, so a malformed manifest throws before any of them runs.
  // The type is only a cast, and nothing checks the shape at run time.
  const privacy = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy')) as {
    NSPrivacyTracking: boolean
    NSPrivacyTrackingDomains: string[]
    NSPrivacyAccessedAPITypes: {
      NSPrivacyAccessedAPIType: string
      NSPrivacyAccessedAPITypeReasons: string[]
    }[]
    NSPrivacyCollectedDataTypes: {
      NSPrivacyCollectedDataType: string
      NSPrivacyCollectedDataTypeLinked: boolean
      NSPrivacyCollectedDataTypeTracking: boolean
      NSPrivacyCollectedDataTypePurposes: string[]
    }[]
  }

  it('bundle the privacy manifest with the iOS app', () => {
    // Xcode bundles a resource through a chain of ids: the file reference, a build file that
    // points to it, and the resources phase that lists the build file. Each step searches with the
    // id found in the step before, so a break anywhere in the chain fails.
    const ref =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy; sourceTree = "<group>"; \}/.exec(
        pbxproj,
      )?.[1]
    expect(ref).toBeDefined()
    const build = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `,
    ).exec(pbxproj)?.[1]
    expect(build).toBeDefined()
    const section = (name: string) =>
      pbxproj.slice(
        pbxproj.indexOf(`/* Begin ${name} section */`),
        pbxproj.indexOf(`/* End ${name} section */`),
      )
    expect(section('PBXResourcesBuildPhase')).toContain(`${build} /* PrivacyInfo.xcprivacy in Resources */`)
    // In the App group, whose folder is where the file is.
    const appGroup = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([^)]*)\);\s*path = App;/.exec(
      section('PBXGroup'),
    )?.[1]
    expect(appGroup).toContain(`${ref} /* PrivacyInfo.xcprivacy */`)
  })

  it('declare no tracking, and for the required-reason APIs the app and its plugins call, an allowed reason', () => {
    expect([privacy.NSPrivacyTracking, privacy.NSPrivacyTrackingDomains]).toEqual([false, []])
    // Apple's categories, how their APIs read in source, and the reasons Apple takes for an app like this one.
    const CATEGORIES: Record<string, { calls: RegExp; reasons: string[] }> = {
      UserDefaults: {
        calls: /\bUserDefaults\b|NSUserDefaults/,
        reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
      },
      FileTimestamp: {
        calls:
          /\b(creationDate|modificationDate|contentModificationDate\w*|NSFile(Creation|Modification)Date|getattrlist|[fl]?stat)\b\s*\(?/,
        reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
      },
      SystemBootTime: {
        calls: /\b(systemUptime|mach_absolute_time)\b/,
        reasons: ['35F9.1', '8FFB.1', '3D61.1'],
      },
      DiskSpace: {
        calls: /\b(volumeAvailableCapacity\w*|NSFileSystem(Free)?Size|systemFreeSize|statv?fs)\b/,
        reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
      },
      ActiveKeyboards: { calls: /\bactiveInputModes\b/, reasons: ['3EC4.1', '54BD.1'] },
    }
    // Keys lose Apple's common prefix to match the short names in CATEGORIES:
    // NSPrivacyAccessedAPICategoryUserDefaults becomes UserDefaults. The prefix is put back below
    // when a package's manifest is searched.
    const declared = new Map(
      privacy.NSPrivacyAccessedAPITypes.map((t) => [
        t.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', ''),
        t.NSPrivacyAccessedAPITypeReasons,
      ]),
    )
    for (const [category, reasons] of declared) {
      expect(CATEGORIES[category], category).toBeDefined()
      expect(reasons.length).toBeGreaterThan(0)
      for (const reason of reasons) expect(CATEGORIES[category]!.reasons).toContain(reason)
    }

    // The app's own code and each native package's iOS code; a package that brings a manifest of its own
    // declares for itself.
    const packages = [
      '@capacitor/ios',
      ...Object.keys(pkg.dependencies).filter(
        (dep) => json(`node_modules/${dep}/package.json`).capacitor !== undefined,
      ),
    ]
    const code = [
      { name: 'the app', dir: 'ios/App/App' },
      ...packages.map((dep) => ({ name: dep, dir: `node_modules/${dep}` })),
    ]
    const needed = new Map<string, string[]>()
    for (const { name, dir } of code) {
      const source = filesUnder(join(root, dir), ['.swift', '.m', '.h'])
        .map((f) => readFileSync(f, 'utf8'))
        .join('\n')
      // The app gets no manifest of its own here, so whatever its code calls always lands in
      // needed and has to be declared in the file under test.
      const own = name === 'the app' ? [] : filesUnder(join(root, dir), ['.xcprivacy'])
      for (const [category, { calls }] of Object.entries(CATEGORIES)) {
        if (!calls.test(source)) continue
        // Coverage is judged per category: a package whose manifest names one category is still
        // listed for another that it calls and does not name.
        const covered = own.some((m) =>
          readFileSync(m, 'utf8').includes(`NSPrivacyAccessedAPICategory${category}`),
        )
        if (!covered) needed.set(category, [...(needed.get(category) ?? []), name])
      }
    }
    // Shows that the scan does find calls. If it read no source at all, needed would be empty and
    // the loop below would pass without checking anything.
    expect(needed.get('UserDefaults')).toEqual(
      expect.arrayContaining(['@capacitor/preferences', '@capgo/capacitor-wechat']),
    )
    for (const [category, users] of needed)
      expect(declared.has(category), `${category}, used by ${users.join(', ')}`).toBe(true)
  })

  it('declare the data that leaves the phone, none of it for tracking', () => {
    const wire = read('src/api/wire.ts')
    const feedback = read('src/pages/feedback/feedback-form.ts')
    // What the app sends, where it says so, and the type that declares it.
    const SENT: [string, boolean, string][] = [
      ['the user id in requests', /user_oid\?: Id/.test(wire), 'UserID'],
      ['the WeChat nickname', /nickname/.test(wire), 'Name'],
      ['the WeChat avatar', /headimgurl/.test(wire), 'PhotosorVideos'],
      [
        'the screenshots of a feedback report',
        /append\(`image\$\{i\}`/.test(read('src/api/feedback.ts')),
        'PhotosorVideos',
      ],
      ['the device id of a feedback report', /'imei'/.test(feedback), 'DeviceID'],
      [
        "a feedback report's description and rating",
        /content/.test(feedback) && /score/.test(feedback),
        'CustomerSupport',
      ],
      ["a feedback report's contact", /contact/.test(feedback), 'EmailAddress'],
      ["a feedback report's contact", /contact/.test(feedback), 'OtherUserContactInfo'],
      [
        "a feedback report's device facts",
        /'md'/.test(feedback) && /'net'/.test(feedback),
        'OtherDiagnosticData',
      ],
      ['searches and the copied text looked up', /'\/search\/'/.test(wire), 'SearchHistory'],
      [
        'favourites and the products viewed',
        /'\/get_fav_list\/'/.test(wire) && /'\/get_history_list\/'/.test(wire),
        'ProductInteraction',
      ],
      ['orders', /'\/get_order_list\/'/.test(wire), 'PurchaseHistory'],
      ['cash-back and withdrawals', /'\/user_request_to_withdraw\/'/.test(wire), 'OtherFinancialInfo'],
    ]
    // Each row must still find its evidence in the source. When the app stops sending something or
    // renames it, that row fails and has to be revisited together with the manifest.
    for (const [what, sent] of SENT) expect(sent, what).toBe(true)
    const types = privacy.NSPrivacyCollectedDataTypes
    // Several rows may share a type, so the expected side is reduced to distinct ones: 13 rows
    // give 12 types, PhotosorVideos standing for both avatar and screenshots. The manifest's side
    // is not reduced, so a type declared twice fails.
    expect(
      types.map((t) => t.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', '')).sort(),
    ).toEqual([...new Set(SENT.map(([, , type]) => type))].sort())
    for (const t of types) {
      expect(t.NSPrivacyCollectedDataTypeTracking, t.NSPrivacyCollectedDataType).toBe(false)
      expect(t.NSPrivacyCollectedDataTypeLinked, t.NSPrivacyCollectedDataType).toBe(true)
      expect(t.NSPrivacyCollectedDataTypePurposes).toEqual([
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ])
    }
  })

  it('ask on iOS only for what the feedback pictures need, and carry every text the camera plugin asks for', () => {
    const asked = Object.keys(parsePlist(infoPlist) as object).filter((k) =>
      /^NS\w+UsageDescription$/.test(k),
    )
    // The feedback form takes pictures from the camera or the album.
    expect(read('src/pages/feedback/feedback-form.ts')).toContain("sources: ['camera', 'album']")
    // The plugin's own list: its code references saving to the library too, and App Store processing
    // refuses an upload whose code references a protected API without its text, called or not.
    const readme = read('node_modules/@capacitor/camera/README.md')
    // Only the part of the readme between its iOS and Android headings is searched. Repeated names
    // are kept, so the comparison below holds the two lists to each other entry for entry.
    const required = [
      ...readme
        .slice(readme.indexOf('## iOS'), readme.indexOf('## Android'))
        .matchAll(/`(NS\w+UsageDescription)`/g),
    ].map((m) => m[1]!)
    expect(required).toEqual(
      expect.arrayContaining(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']),
    )
    expect(asked.sort()).toEqual([...required].sort())
    // The range holds the common Chinese characters, so each text needs at least one of them; an
    // empty or purely English text fails.
    for (const key of asked) expect(plist(infoPlist, key)).toMatch(/[\u4e00-\u9fff]/)
  })
})
