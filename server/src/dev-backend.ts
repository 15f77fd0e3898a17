import { listenAddress } from './settings.ts'

/**
 * Where `npm run dev` runs the API, for Vite's proxy: PORT and HOST as the API reads them. A PORT that is not a
 * port gives the default: the API then refuses to start and says why.
 */
export function devBackend(env: Record<string, string | undefined> = process.env): string {
  let address: { port: number; host: string }
  try {
    address = listenAddress(env)
  } catch {
    address = listenAddress({ HOST: env.HOST })
  }
  const { host, port } = address
  // Through IPv4 loopback rather than "localhost", which may resolve to ::1 where the API does not listen.
  const name = ['', '0.0.0.0', '::', '127.0.0.1'].includes(host)
    ? '127.0.0.1'
    : host.includes(':')
      ? `[${host}]`
      : host
  return `http://${name}:${port}`
}
