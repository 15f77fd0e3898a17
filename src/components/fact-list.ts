// A list of facts for the reader, as the privacy lists give them: one card per entry, each fact a
// label and its text, some with a link the page handles; notes close it.

export interface FactLink {
  text: string
  href: string
  /** The page's handler the link calls. */
  handler: string
}

export interface Fact {
  label: string
  text: string
  link?: FactLink
}

export interface FactEntry {
  heading: string
  facts: readonly Fact[]
}

/** A closing paragraph: text, and links the page handles. */
export type NoteRun = string | FactLink

export interface FactDocument {
  /** Leads the list, under the page's title. */
  intro: string
  entries: readonly FactEntry[]
  /** Close it. */
  notes: readonly (readonly NoteRun[])[]
  /** Right-aligned: who issues the list, and when. */
  signature: readonly string[]
}

/** What a reader hears of a document, entry by entry. */
export const factText = (doc: FactDocument): string =>
  [
    doc.intro,
    ...doc.entries.flatMap((e) => [
      e.heading,
      ...e.facts.map((f) => `${f.label}：${f.text}${f.link ? f.link.text : ''}`),
    ]),
    ...doc.notes.map((runs) => runs.map((r) => (typeof r === 'string' ? r : r.text)).join('')),
    ...doc.signature,
  ].join('\n')

/** The privacy policy, which both lists point back to. */
export const POLICY_LINK: FactLink = {
  text: '《个人信息保护及隐私政策》',
  href: '#/pages/information/information',
  handler: 'openPolicy',
}
