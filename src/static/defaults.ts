// Build defaults that the build configuration reads as well as the app.

/** The service's address when the build names none (the local sample service). */
export const DEFAULT_API_HOST = 'http://127.0.0.1:8787/'
