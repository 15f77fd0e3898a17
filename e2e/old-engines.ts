// Old Chromium engines for the web-view floor: builds that npm packages carry in their tarballs
// (chrome-aws-lambda), driven by a puppeteer-core of their era. Both are fetched from the npm
// registry on first use into a cache outside the repo, so that `npm install` does not pay for them.
import { execFileSync } from 'node:child_process'
import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  renameSync,
  rmSync,
} from 'node:fs'
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { homedir } from 'node:os'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { createBrotliDecompress } from 'node:zlib'

export interface OldEngineSpec {
  name: string
  /** The chrome-aws-lambda release that carries it. */
  lambda: string
  /** The puppeteer-core that speaks its protocol. */
  driver: string
}

export const OLD_ENGINES: readonly OldEngineSpec[] = [
  { name: 'Chromium 67', lambda: '67.0.3372', driver: '1.7.0' },
  { name: 'Chromium 80', lambda: '2.1.1', driver: '2.1.1' },
]

/** Where engines and drivers are kept between runs (`KESTO_OLD_ENGINES` moves it). */
export const OLD_ENGINES_CACHE =
  process.env.KESTO_OLD_ENGINES ?? join(homedir(), '.cache', 'kesto', 'old-engines')

/**
 * `dir` made by `fill` once: filled in a folder of its own, then renamed into place, so that a run
 * that stops half-way leaves nothing and two runs at once keep the first one's.
 */
async function once(dir: string, fill: (into: string) => Promise<void>): Promise<string> {
  if (existsSync(dir)) return dir
  mkdirSync(OLD_ENGINES_CACHE, { recursive: true })
  const work = mkdtempSync(join(OLD_ENGINES_CACHE, '.fetching-'))
  try {
    await fill(work)
    if (!existsSync(dir)) renameSync(work, dir)
  } catch (err) {
    if (!existsSync(dir)) throw err
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
  return dir
}

const npm = (args: string[], cwd: string) =>
  execFileSync('npm', [...args, '--no-audit', '--no-fund', '--loglevel=error'], { cwd, stdio: 'pipe' })

async function unbrotli(from: string, to: string): Promise<void> {
  await pipeline(createReadStream(from), createBrotliDecompress(), createWriteStream(to))
}

/** The engine's executable and the libraries it needs beside it. */
async function engine(spec: OldEngineSpec): Promise<{ executable: string; libraries: string }> {
  const dir = await once(join(OLD_ENGINES_CACHE, `chromium-${spec.lambda}`), async (into) => {
    npm(['pack', `chrome-aws-lambda@${spec.lambda}`, '--pack-destination', into], into)
    const tarball = readdirSync(into).find((f) => f.endsWith('.tgz'))!
    execFileSync('tar', ['xzf', tarball, 'package/bin'], { cwd: into })
    const bin = join(into, 'package', 'bin')
    await unbrotli(join(bin, 'chromium.br'), join(into, 'chromium'))
    chmodSync(join(into, 'chromium'), 0o755)
    mkdirSync(join(into, 'lib'))
    for (const archive of readdirSync(bin).filter((f) => f.endsWith('.tar.br'))) {
      const tar = join(into, archive.replace(/\.br$/, ''))
      await unbrotli(join(bin, archive), tar)
      execFileSync('tar', ['xf', tar, '-C', join(into, 'lib')])
      rmSync(tar)
    }
    rmSync(join(into, 'package'), { recursive: true })
    rmSync(join(into, tarball))
  })
  return { executable: join(dir, 'chromium'), libraries: `${join(dir, 'lib', 'lib')}:${join(dir, 'lib')}` }
}

/** The driver's package folder (installed without its scripts: it downloads nothing). */
async function driver(spec: OldEngineSpec): Promise<string> {
  const dir = await once(join(OLD_ENGINES_CACHE, `puppeteer-core-${spec.driver}`), async (into) => {
    const pkg = { private: true, dependencies: { 'puppeteer-core': spec.driver } }
    writeFileSync(join(into, 'package.json'), JSON.stringify(pkg))
    npm(['install', '--ignore-scripts'], into)
  })
  return join(dir, 'node_modules', 'puppeteer-core')
}

// What the journeys use of the old drivers' API (1.7 and 2.1 alike).
export interface OldRequest {
  url(): string
  abort(): Promise<void>
  continue(): Promise<void>
  respond(answer: { status: number; contentType: string; body: string }): Promise<void>
}
export interface OldPage {
  mouse: { click(x: number, y: number): Promise<void> }
  goto(url: string, options?: { waitUntil?: string; timeout?: number }): Promise<unknown>
  reload(options?: { waitUntil?: string; timeout?: number }): Promise<unknown>
  waitForFunction(
    expression: string,
    options?: { timeout?: number; polling?: number | string },
  ): Promise<unknown>
  evaluate(expression: string): Promise<unknown>
  setViewport(viewport: Record<string, number | boolean>): Promise<void>
  setRequestInterception(on: boolean): Promise<void>
  on(event: 'console', listener: (message: { type(): string; text(): string }) => void): void
  on(event: 'pageerror', listener: (error: Error) => void): void
  on(event: 'request', listener: (request: OldRequest) => void): void
  on(event: 'response', listener: (response: { url(): string; status(): number }) => void): void
}
export interface OldBrowser {
  newPage(): Promise<OldPage>
  version(): Promise<string>
  close(): Promise<void>
}

/** Starts the old engine, fetching it and its driver first when they are not in the cache yet. */
export async function launchOldEngine(spec: OldEngineSpec): Promise<OldBrowser> {
  const [{ executable, libraries }, driverDir] = await Promise.all([engine(spec), driver(spec)])
  const puppeteer = createRequire(import.meta.url)(driverDir) as {
    launch(options: Record<string, unknown>): Promise<OldBrowser>
  }
  return puppeteer.launch({
    executablePath: executable,
    headless: true,
    // How these builds run in a container: one process, no sandbox, no GPU.
    args: ['--no-sandbox', '--disable-gpu', '--single-process', '--no-zygote', '--lang=zh-CN'],
    env: { ...process.env, LD_LIBRARY_PATH: libraries },
    timeout: 60_000,
  })
}
