// Apart from the other settings: the build's config reads it too, for the page's title and launch screen.

/** The brand users see when the build names none. */
export const DEFAULT_BRAND = 'Lumora'

/** The brand setting (VITE_BRAND): its value, or the default when it is unset or blank. */
export const brandOf = (setting: string | undefined): string => setting?.trim() || DEFAULT_BRAND
