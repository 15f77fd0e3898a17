// Relative imports only: the build's config loads this module.

/**
 * The oldest engines the app runs on: the Android System WebView Capacitor's bridge accepts (its
 * `minWebViewVersion`, set in capacitor.config.json) and the iOS the Xcode project deploys to.
 */
export const ENGINE_FLOOR = { androidWebView: 60, ios: 15 } as const

/** The floor as a browserslist query: the legacy build and every stylesheet are compiled for it. */
export const FLOOR_TARGETS: readonly string[] = [
  `chrome >= ${ENGINE_FLOOR.androidWebView}`,
  `ios_saf >= ${ENGINE_FLOOR.ios}`,
  `safari >= ${ENGINE_FLOOR.ios}`,
]

/**
 * The engines that run the modern build: plugin-legacy sends an engine there only when it has
 * `import.meta.resolve` (Chrome 105, Safari 16.4, Firefox 106); every other one takes the legacy build.
 */
export const MODERN_TARGETS: readonly string[] = [
  'chrome >= 105',
  'edge >= 105',
  'firefox >= 106',
  'safari >= 16.4',
  'ios_saf >= 16.4',
]
