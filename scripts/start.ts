// `npm start`: the sample service and the app's dev server, with simulated native providers.
import { createServer } from 'vite'
import path from 'node:path'
import { startSampleService } from '../sample-service/server'

async function main() {
  const servicePort = Number(process.env.SAMPLE_PORT || 8787)
  const appPort = Number(process.env.PORT || 5173)
  const host = process.env.HOST || '127.0.0.1'
  const svc = await startSampleService({ port: servicePort, host, control: true })
  // Set before createServer, since Vite collects VITE_ variables from the process environment as
  // it resolves its config; an address already set by the caller wins.
  process.env.VITE_API_HOST = process.env.VITE_API_HOST || svc.url
  // With ?? an empty value set by the caller is kept, where || above would replace it.
  process.env.VITE_SIMULATE_NATIVE = process.env.VITE_SIMULATE_NATIVE ?? '1'
  const server = await createServer({
    root: path.resolve(import.meta.dirname, '..'),
    server: { host, port: appPort },
  })
  await server.listen()
  // Read after listen: resolvedUrls is null until then, and Vite can move to another port when
  // appPort is taken.
  const url = server.resolvedUrls?.local[0] ?? `http://${host}:${appPort}/`
  console.log(`\n  Kelvane is ready at ${url}`)
  console.log(`  sample service at ${svc.url} (sign in with 13800000001 / 123456)\n`)
  const stop = async () => {
    await server.close()
    await svc.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

// The explicit exit keeps anything already started from holding a failed start open.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
