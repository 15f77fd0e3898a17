// The legal pages' texts as data: sections of paragraphs, each a list of runs (plain, bold, link).

export interface LegalLink {
  link: string
  href: string
  /** The page's handler the link calls. */
  handler: string
  /** Drawn on a highlighted ground (a link inside running text). */
  highlight?: boolean
}

/** Plain text, bold text, an address (an e-mail: one long word that may break anywhere), or a link. */
export type LegalRun = string | { bold: string } | { address: string } | LegalLink

export interface LegalParagraph {
  runs: readonly LegalRun[]
  /** Every run bold (a clause the reader must not miss). */
  bold?: boolean
  /** "item": a numbered point under a clause; "bullet": a point marked •. */
  kind?: 'item' | 'bullet'
}

export interface LegalSection {
  heading: string
  paragraphs: readonly LegalParagraph[]
}

export interface LegalDocument {
  title: string
  intro: readonly LegalParagraph[]
  sections: readonly LegalSection[]
  closing?: readonly LegalParagraph[]
  /** Right-aligned lines at the end (who issues the text, and when). */
  signature?: readonly string[]
}

/**
 * An address in parts, each ending after a "@", ".", "-", "_" or "/": the line may break there, and
 * nowhere else in it.
 */
export const breakable = (text: string): string[] => text.match(/[^@./_-]*[@./_-]|[^@./_-]+$/g) ?? [text]

export const b = (text: string): LegalRun => ({ bold: text })
export const address = (text: string): LegalRun => ({ address: text })
export const link = (text: string, href: string, handler: string, highlight = false): LegalLink => ({
  link: text,
  href,
  handler,
  ...(highlight ? { highlight } : {}),
})
export const p = (...runs: LegalRun[]): LegalParagraph => ({ runs })
/** A paragraph set in bold throughout. */
export const bp = (...runs: LegalRun[]): LegalParagraph => ({ runs, bold: true })
export const item = (...runs: LegalRun[]): LegalParagraph => ({ runs, kind: 'item' })
export const bullet = (...runs: LegalRun[]): LegalParagraph => ({ runs, kind: 'bullet' })

/** Numbered points "1）…" (`paren`) or "（1）…" (`bracket`), one paragraph each. */
export function items(style: 'paren' | 'bracket', texts: readonly string[]): LegalParagraph[] {
  return texts.map((t, i) => item(style === 'paren' ? `${i + 1}）${t}` : `（${i + 1}）${t}`))
}

/** The plain text of a paragraph, as a reader hears it. */
export const paragraphText = (para: LegalParagraph): string =>
  para.runs
    .map((r) => (typeof r === 'string' ? r : 'bold' in r ? r.bold : 'address' in r ? r.address : r.link))
    .join('')
