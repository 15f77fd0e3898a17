/** The address a browser on this machine opens: a wildcard or loopback host is reached as localhost. */
export function openAddress(host: string, port: number): string {
  const local = ['', '0.0.0.0', '::', '127.0.0.1', '::1'].includes(host)
  const name = local ? 'localhost' : host.includes(':') ? `[${host}]` : host
  return `http://${name}:${port}`
}

/** The last line of `npm start`: where to open the app (or the API alone). */
export function readyMessage(host: string, port: number, apiOnly: boolean): string {
  const address = openAddress(host, port)
  return apiOnly ? `API ready at ${address}` : `Ready: open ${address}`
}

/** Why the server did not start, said plainly; a port in use names the setting that moves it, for `command`. */
export function startFailure(err: unknown, port: number, command = 'npm start'): string {
  if ((err as { code?: unknown } | null)?.code === 'EADDRINUSE') {
    const other = port < 65535 ? port + 1 : 8080
    return `Port ${port} is already in use. Stop what listens there, or choose another port: PORT=${other} ${command}`
  }
  return err instanceof Error ? err.message : String(err)
}
