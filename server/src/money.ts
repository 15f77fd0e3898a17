/** Fen as the pages of this server print it: "39.90". */
export const yuanText = (fen: number) => (fen / 100).toFixed(2)
