/**
 * The newest answer wins: requests of one kind are numbered as they leave, and an answer older than
 * the one shown is dropped, so that a request answered late never covers what a later one showed.
 *
 *   const summaries = newestAnswer()
 *   const turn = summaries.ask()          // as the request leaves
 *   if (usable && turn.take()) show(it)    // as its answer arrives
 */
export function newestAnswer() {
  let asked = 0
  let shown = 0
  return {
    ask() {
      const mine = ++asked
      return {
        /** True when no later request's answer is shown yet; this one counts as shown from then on. */
        take(): boolean {
          if (mine < shown) return false
          shown = mine
          return true
        },
        /** True when no later request's answer is shown yet (what stands in for this one may show). */
        current: (): boolean => mine >= shown,
      }
    },
  }
}

export type AnswerTurn = ReturnType<ReturnType<typeof newestAnswer>['ask']>
