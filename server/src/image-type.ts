/** Bytes enough to tell the picture formats below apart. */
export const SNIFF_BYTES = 12

const starts = (head: Uint8Array, bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** The file extension of a PNG, JPEG, WebP or GIF picture, told by its first bytes; undefined for anything else. */
export function imageExtension(head: Uint8Array): string | undefined {
  if (starts(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return '.png'
  if (starts(head, [0xff, 0xd8, 0xff])) return '.jpg'
  if (starts(head, ascii('RIFF')) && starts(head, ascii('WEBP'), 8)) return '.webp'
  if (starts(head, ascii('GIF87a')) || starts(head, ascii('GIF89a'))) return '.gif'
  return undefined
}
