// The held replies of the running test (see `holdReply`), let go after each test so that a
// failed test leaves no reply waiting for the next one. No app module here: the setup file
// loads this before the app's build settings are made.
const held: (() => void)[] = []

export function keepHeld(release: () => void): void {
  held.push(release)
}

export function releaseHeld(): void {
  for (const release of held.splice(0)) release()
}
