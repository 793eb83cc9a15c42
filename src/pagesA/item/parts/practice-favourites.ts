// "收藏" in a practice session: the icon flips at once. One call per question is out at a time
// (two could land in either order and leave the other state stored); a tap while it is out is
// sent after its reply, so that the taps end where the user meant.
import { idKey, type PracticeQuestion } from './question'
import type { PracticeVariant } from './practice-variants'
import type { PracticeDeps, PracticeState } from './practice-state'

export class PracticeFavourites {
  /** The favourite calls out, by question: a tap meanwhile is sent after the reply. */
  private collecting = new Map<string, Promise<void>>()

  constructor(
    private readonly variant: PracticeVariant,
    private readonly deps: PracticeDeps,
    private readonly state: PracticeState,
  ) {}

  goCollect(index: number): Promise<void> {
    const q = this.state.list[index]
    if (!q) return Promise.resolve()
    const held = !!q.is_collect
    q.is_collect = !held
    this.state.rev++
    const key = idKey(q.id)
    const running = this.collecting.get(key)
    if (running) return running
    const run = this.sendCollect(q, held).finally(() => this.collecting.delete(key))
    this.collecting.set(key, run)
    return run
  }

  /** Sends the state the icon shows until the service holds it; `held` is what it holds now. */
  private async sendCollect(q: PracticeQuestion, held: boolean): Promise<void> {
    while (!!q.is_collect !== held) {
      const want = !!q.is_collect
      let ok = false
      try {
        const reply = await this.deps.call(want ? this.variant.calls.collect : this.variant.calls.cancelCollect, {
          token: this.state.token,
          question_id: q.id,
        })
        ok = !!reply && reply.code === 1
      } catch {
        // the request layer has reported it
      }
      if (!ok) {
        // refused or not sent: the icon goes back to what the service holds, later taps included
        q.is_collect = held
        this.state.rev++
        return
      }
      held = want
    }
  }
}
