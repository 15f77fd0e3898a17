import { isIPv6 } from 'node:net'

/** An IPv4 address that came over an IPv6 socket is the IPv4 address. */
export function plainAddress(address: string): string {
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address
}

/**
 * What per-client limits count under: an IPv4 address itself, an IPv6 address by its /64, since one
 * subscriber is usually given a whole /64 and could otherwise step through it.
 */
export function clientKey(address: string): string {
  const plain = plainAddress(address)
  if (!isIPv6(plain)) return plain
  const [head = '', tail] = plain.split('%')[0]!.split('::')
  const groups = head ? head.split(':') : []
  if (tail !== undefined) {
    const rest = tail ? tail.split(':') : []
    // A trailing dotted IPv4 part takes two groups.
    const size = rest.length + (rest.at(-1)?.includes('.') ? 1 : 0)
    groups.push(...Array<string>(8 - groups.length - size).fill('0'), ...rest)
  }
  return (
    groups
      .slice(0, 4)
      .map((g) => parseInt(g, 16).toString(16))
      .join(':') + '::/64'
  )
}
