// Replies held back so that a page draws a round of them in one pass: until every held reply is
// in, or at the latest once the wait is over; a reply that comes later passes at once.

export interface ReplyHold {
  /** The same reply (value or failure), passed on once the hold lets go. */
  hold<T>(reply: Promise<T>): Promise<T>
  /** No more replies join: the hold lets go once those it holds are in. */
  seal(): void
  /** Lets go now (the page closes). */
  release(): void
}

export function replyHold(waitMs: number): ReplyHold {
  let open!: () => void
  const gate = new Promise<void>((resolve) => (open = resolve))
  const held: Promise<unknown>[] = []
  let timer: ReturnType<typeof setTimeout> | null = null
  const release = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
    open()
  }
  timer = setTimeout(release, waitMs)
  return {
    hold(reply) {
      held.push(reply)
      return reply.then(
        (value) => gate.then(() => value),
        (e) => gate.then(() => Promise.reject(e)),
      )
    },
    seal() {
      void Promise.allSettled(held).then(release)
    },
    release,
  }
}
