// Addresses of the app's own static files ("static/..." in the page table and pages).
const base = (import.meta.env.BASE_URL || '/').replace(/\/?$/, '/')

export function staticUrl(path: string): string {
  if (/^(https?:|data:|blob:)/.test(path)) return path
  return base + path.replace(/^\/+/, '')
}
