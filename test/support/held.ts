// What the running test leaves out when it ends: the replies it holds (see `holdReply`), let
// go after each test so that a failed test leaves no reply waiting for the next one, and the
// requests its closing pages still have out, waited for before the next test starts. No app
// module here: the setup file loads this before the app's build settings are made.
const held: (() => void)[] = []
const closing: Promise<unknown>[] = []

export function keepHeld(release: () => void): void {
  held.push(release)
}

export function releaseHeld(): void {
  for (const release of held.splice(0)) release()
}

/** A test's app being taken down; the test is over once it has finished. */
export function keepClosing(done: Promise<unknown>): void {
  closing.push(done)
}

export async function closed(): Promise<void> {
  for (const done of closing.splice(0)) await done
}
