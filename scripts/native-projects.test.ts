// The committed Android and iOS projects against capacitor.config.json and package.json, read as text: the CLI
// that would compare them needs Node 22 and the network, and the SDKs that would build them are not here.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULT_CORS_ORIGINS } from '../server/src/settings.ts'
import { ENGINE_FLOOR } from '../src/app/engine-floor.ts'

const root = join(import.meta.dirname, '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')
const json = (path: string) => JSON.parse(read(path))

const config = json('capacitor.config.json')
const pkg = json('package.json') as { version: string; dependencies: Record<string, string> }
const appDir = config.appId.replaceAll('.', '/')

const manifest = read('android/app/src/main/AndroidManifest.xml')
const appGradle = read('android/app/build.gradle')
const infoPlist = read('ios/App/App/Info.plist')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

/** The attributes of each `<tag>` element, by its android:name. */
function elements(xml: string, tag: string): Map<string, Record<string, string>> {
  const found = new Map<string, Record<string, string>>()
  for (const [, attrs] of xml.matchAll(new RegExp(`<${tag}\\s([^>]*?)/?>`, 'g'))) {
    const record = Object.fromEntries([...attrs!.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, k, v]) => [k!, v!]))
    found.set(record['android:name']!, record)
  }
  return found
}

/** The plist value under `key`: a string, a list of strings, or a flag. */
function plist(xml: string, key: string): string | string[] | boolean | undefined {
  const at = xml.indexOf(`<key>${key}</key>`)
  if (at < 0) return undefined
  const rest = xml.slice(at + key.length + 11).trimStart()
  if (rest.startsWith('<true/>') || rest.startsWith('<false/>')) return rest.startsWith('<true/>')
  if (rest.startsWith('<string>')) return rest.slice(8, rest.indexOf('</string>'))
  const array = rest.slice(0, rest.indexOf('</array>'))
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]!)
}

/** Build settings of the App target's Debug and Release (the configurations that name its Info.plist). */
function targetConfigurations(): Record<string, string>[] {
  const blocks = pbxproj.split('isa = XCBuildConfiguration;').slice(1)
  return blocks
    .filter((b) => b.includes('INFOPLIST_FILE = App/Info.plist;'))
    .map((b) => {
      const settings = Object.fromEntries(
        [...b.matchAll(/^\s*(\w+) = ([^;]*);$/gm)].map(([, k, v]) => [k!, v!.replace(/^"|"$/g, '')]),
      )
      const base = /baseConfigurationReference = \w+ \/\* ([\w.]+) \*\//.exec(b)
      return { ...settings, base: base?.[1] ?? '' }
    })
}

const gradle = (name: string) => new RegExp(`${name}\\s*=?\\s*"?([^"\\n]+)"?`).exec(appGradle)?.[1]

describe('the native projects', () => {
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

  it('hand WeChat answers on Android to the plugin, from activities in the app id’s wxapi package', () => {
    const activities = elements(manifest, 'activity')
    for (const name of ['WXEntryActivity', 'WXPayEntryActivity']) {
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
    expect(manifest).toMatch(/<queries>\s*<package android:name="com\.tencent\.mm" \/>/)

    // The activities compile against the SDK the plugin links.
    const sdk = /com\.tencent\.mm\.opensdk:wechat-sdk-android-without-mta:([\w.]+)/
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
    expect(settings).toMatch(/^#include\? "kesto\.local\.xcconfig"$/m)
    expect(read('ios/.gitignore')).toMatch(/^kesto\.local\.xcconfig$/m)

    // Capacitor does not pass universal links on under the name the plugin listens to; the scene does.
    const listened = /Notification\.Name\("(\w+)"\)/.exec(
      read(
        'node_modules/@capgo/capacitor-wechat/ios/Sources/CapacitorWechatPlugin/CapacitorWechatPlugin.swift',
      ),
    )?.[1]
    expect(listened).toBeDefined()
    expect(read('ios/App/App/SceneDelegate.swift')).toContain(`Notification.Name("${listened}")`)
  })

  it('hold every native plugin the app depends on, at the pinned Capacitor version, and no other', () => {
    const plugins = Object.keys(pkg.dependencies).filter(
      (dep) => json(`node_modules/${dep}/package.json`).capacitor !== undefined,
    )
    expect(plugins).toContain('@capgo/capacitor-wechat')
    const settingsGradle = read('android/capacitor.settings.gradle')
    const gradleDirs = [...settingsGradle.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map(
      (m) => m[1],
    )
    expect(gradleDirs.sort()).toEqual([...plugins].sort())
    const gradleProjects = [...read('android/app/capacitor.build.gradle').matchAll(/project\(':([\w-]+)'\)/g)]
    expect(gradleProjects).toHaveLength(plugins.length)

    const spm = read('ios/App/CapApp-SPM/Package.swift')
    const spmDirs = [...spm.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"/g)].map((m) => m[1])
    expect(spmDirs.sort()).toEqual([...plugins].sort())

    const capacitor = pkg.dependencies['@capacitor/core']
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
    const accepted = Number(/DEFAULT_ANDROID_WEBVIEW_VERSION = (\d+);/.exec(bridge)?.[1])
    expect(config.android.minWebViewVersion).toBe(ENGINE_FLOOR.androidWebView)
    expect(ENGINE_FLOOR.androidWebView).toBeGreaterThanOrEqual(accepted)

    const deployed = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1])
    expect(deployed.length).toBeGreaterThan(0)
    expect(new Set(deployed)).toEqual(new Set([`${ENGINE_FLOOR.ios}.0`]))
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`platforms: [.iOS(.v${ENGINE_FLOOR.ios})]`)
  })

  it('keep release builds closed: no live-reload server, no cleartext, no extra navigation, no web debugging', () => {
    expect(config.server).toEqual({ androidScheme: 'https' })
    for (const platform of [config.android, config.ios]) {
      expect(platform?.webContentsDebuggingEnabled).not.toBe(true)
      expect(platform?.allowMixedContent).not.toBe(true)
    }
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"|android:debuggable/)
    // CAPACITOR_DEBUG makes the iOS web view inspectable; only the Debug configuration's file sets it.
    expect(read('ios/debug.xcconfig')).toMatch(/^CAPACITOR_DEBUG = true$/m)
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
