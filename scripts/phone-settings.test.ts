/*
 * Checks how the environment variables and the arguments of a sync or copy together decide whether
 * a phone build stops, warns or goes through. The first group calls `phoneSettings` without a
 * build, which means a debug build that includes iOS, so missing WeChat values only warn. The
 * second runs the arguments through `readCapArgs` and hands on the build it derives.
 */
import { describe, expect, it } from 'vitest'
import { phoneSettings, readCapArgs } from './phone-settings.ts'

const API = { VITE_API_BASE: 'https://api.kesto.example' }
const WECHAT = {
  VITE_WECHAT_APP_ID: 'wx0123456789abcdef',
  VITE_WECHAT_UNIVERSAL_LINK: 'https://link.kesto.example/wx/',
}

describe('the settings of a phone build', () => {
  it('give Xcode the WeChat app id and the host of the universal link', () => {
    const { xcconfig, warnings } = phoneSettings({ ...API, ...WECHAT })
    // The m flag is needed because comment lines come before the settings in the text.
    expect(xcconfig).toMatch(/^KESTO_WECHAT_APP_ID = wx0123456789abcdef$/m)
    expect(xcconfig).toMatch(/^KESTO_WECHAT_LINK_HOST = link\.kesto\.example$/m)
    expect(warnings).toEqual([])
  })

  it('build without WeChat, saying what will not work, and leave the defaults to kesto.xcconfig', () => {
    // The single space is trimmed away, so it counts as not set instead of failing the check of
    // the id's form.
    const { xcconfig, warnings } = phoneSettings({ ...API, VITE_WECHAT_APP_ID: ' ' })
    expect(xcconfig).not.toMatch(/^KESTO_/m)
    expect(warnings).toEqual([
      expect.stringContaining('VITE_WECHAT_APP_ID is not set'),
      expect.stringContaining('VITE_WECHAT_UNIVERSAL_LINK is not set'),
    ])
  })

  // In a spread the later key wins, so a case can start from valid values and spoil just one.
  it.each([
    ['no backend', { ...WECHAT }, 'VITE_API_BASE must be set'],
    ['a plain http backend', { ...WECHAT, VITE_API_BASE: 'http://api.kesto.example' }, 'must be https'],
    ['an app id of another form', { ...API, ...WECHAT, VITE_WECHAT_APP_ID: 'wx123' }, 'not a WeChat app id'],
    // A line break would write a setting of its own into the xcconfig.
    [
      'an app id that carries a second line',
      { ...API, ...WECHAT, VITE_WECHAT_APP_ID: 'wx0123456789abcdef\nCODE_SIGN_IDENTITY = x' },
      'not a WeChat app id',
    ],
    [
      'a universal link over http',
      { ...API, ...WECHAT, VITE_WECHAT_UNIVERSAL_LINK: 'http://l.example/' },
      'https',
    ],
    [
      'a universal link that is no address',
      { ...API, ...WECHAT, VITE_WECHAT_UNIVERSAL_LINK: 'link/wx' },
      'https',
    ],
  ])('refuse %s', (_case, env, message) => {
    expect(() => phoneSettings(env)).toThrow(message)
  })
})

describe('a release', () => {
  const LINK = 'VITE_WECHAT_UNIVERSAL_LINK is not set'

  it.each([
    ['sync', ['sync']],
    ['sync for iOS', ['sync', 'ios']],
    ['copy for iOS', ['copy', 'ios', '--inline']],
  ])('refuses to %s without the universal link, saying how to go on', (_case, args) => {
    const { build } = readCapArgs(args)
    // The app id is given, so the link alone is missing.
    expect(() => phoneSettings({ ...API, VITE_WECHAT_APP_ID: WECHAT.VITE_WECHAT_APP_ID }, build)).toThrow(
      /VITE_WECHAT_UNIVERSAL_LINK is not set.*native:sync -- --debug/,
    )
    expect(phoneSettings({ ...API, ...WECHAT }, build).warnings).toEqual([])
  })

  it.each([
    ['for Android alone', ['sync', 'android'], ['sync', 'android']],
    ['of a debug build, whose flag is not handed to the CLI', ['sync', '--debug'], ['sync']],
    ['of a debug build for iOS', ['--debug', 'copy', 'ios'], ['copy', 'ios']],
  ])('without it only warns %s', (_case, args, cli) => {
    // `--debug` is removed before the platform is looked for. In `--debug copy ios` the command is
    // then `copy` and the platform `ios`; with the flag left in, `copy` would be taken for the
    // platform.
    const read = readCapArgs(args)
    expect(read.cli).toEqual(cli)
    // A missing link throws only when `release` and `ios` are both true: `sync android` has `ios`
    // false, the `--debug` cases have `release` false.
    const { warnings } = phoneSettings({ ...API }, read.build)
    expect(warnings).toEqual([expect.stringContaining('VITE_WECHAT_APP_ID'), expect.stringContaining(LINK)])
  })
})
