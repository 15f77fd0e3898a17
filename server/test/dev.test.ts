/*
 * Checks where the development proxy sends API calls and that the command gives up early on a port
 * it can't use. The address rule is tested as a plain function, then through the Vite config that
 * uses it, and the start itself by running `dev.ts` as a child process and reading its output and
 * exit code.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { devBackend } from '../src/dev-backend.ts'

const root = resolve(import.meta.dirname, '../..')

describe('npm run dev', () => {
  // Wildcard hosts become loopback, because they are addresses to listen on rather than to connect
  // to. IPv6 hosts get brackets, and spaces around a port are dropped.
  it.each<[Record<string, string>, string]>([
    [{}, 'http://127.0.0.1:8080'],
    [{ PORT: '8205' }, 'http://127.0.0.1:8205'],
    [{ PORT: ' 8205 ', HOST: '0.0.0.0' }, 'http://127.0.0.1:8205'],
    [{ HOST: '::' }, 'http://127.0.0.1:8080'],
    [{ HOST: '::1', PORT: '9000' }, 'http://[::1]:9000'],
    [{ HOST: '192.168.1.20', PORT: '9000' }, 'http://192.168.1.20:9000'],
    [{ HOST: 'localhost' }, 'http://localhost:8080'],
    // The API refuses these and says why; the proxy keeps its default meanwhile.
    [{ PORT: 'abc' }, 'http://127.0.0.1:8080'],
    [{ PORT: '70000', HOST: '::1' }, 'http://[::1]:8080'],
  ])('with %j proxies the API to %s', (env, target) => {
    expect(devBackend(env)).toBe(target)
  })

  it("has Vite's proxy follow PORT", async () => {
    vi.stubEnv('PORT', '8205')
    // Clears the module cache so that the config is evaluated again under the stubbed `PORT`, not
    // reused from an earlier import.
    vi.resetModules()
    try {
      const { default: config } = await import('../../vite.config.ts')
      const proxy = config.server!.proxy as Record<string, { target: string }>
      expect(proxy['/search/']!.target).toBe('http://127.0.0.1:8205')
      // The set collapses equal targets, so one entry means every proxied path follows the port.
      expect(new Set(Object.values(proxy).map((p) => p.target))).toEqual(new Set(['http://127.0.0.1:8205']))
    } finally {
      vi.unstubAllEnvs()
    }
  })

  const servers: Server[] = []
  const dirs: string[] = []
  afterAll(() => {
    for (const s of servers) s.close()
    for (const d of dirs) rmSync(d, { recursive: true, force: true })
  })

  it('stops at a taken port before Vite starts, naming the command that moves it', async () => {
    const taken = createServer()
    servers.push(taken)
    // Port 0 lets the system pick a free port. The server keeps listening until `afterAll`, so the
    // child is sure to find it taken.
    const port = await new Promise<number>((done) =>
      taken.listen(0, '127.0.0.1', () => done((taken.address() as { port: number }).port)),
    )
    const dataDir = mkdtempSync(join(tmpdir(), 'kesto-dev-'))
    dirs.push(dataDir)
    const dev = spawn(process.execPath, ['--import', 'tsx', 'server/src/dev.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    })
    let out = ''
    dev.stdout.on('data', (b) => (out += b))
    dev.stderr.on('data', (b) => (out += b))
    const code = await new Promise<number | null>((done) => dev.on('exit', done))
    expect(code).toBe(1)
    expect(out).toContain(`Port ${port} is already in use`)
    expect(out).toContain(`PORT=${port + 1} npm run dev`)
    expect(out).not.toMatch(/VITE|Local:/)
  })

  it('refuses a port of 0, which its proxy could not follow', async () => {
    const dev = spawn(process.execPath, ['--import', 'tsx', 'server/src/dev.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0' },
    })
    let err = ''
    dev.stderr.on('data', (b) => (err += b))
    expect(await new Promise((done) => dev.on('exit', done))).toBe(1)
    // With no usable port to count from, the suggestion is one above the default 8080.
    expect(err).toContain('PORT=8081 npm run dev')
  })
})
