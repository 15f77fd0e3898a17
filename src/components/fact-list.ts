// A list of facts for the reader, as the privacy lists give them: one card per entry, each fact a
// label and its text, some with a link the page handles.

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

export interface FactDocument {
  /** Leads the list, under the page's title. */
  intro: string
  entries: readonly FactEntry[]
  /** Closes it. */
  notes: readonly string[]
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
    ...doc.notes,
    ...doc.signature,
  ].join('\n')
