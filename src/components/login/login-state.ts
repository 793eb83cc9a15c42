/** What a page may set on its sign-in pop-up: whether the prompt shows, and what runs after a sign-in. */
export interface LoginState {
  modal: boolean
  afterMethod: (() => unknown) | null
}
