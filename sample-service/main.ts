// Runs the sample service for development: `npm run sample-service` (PORT, HOST from the env).
import { startSampleService } from './server'

const port = Number(process.env.PORT || 8787)
const host = process.env.HOST || '127.0.0.1'

const service = await startSampleService({ port, host, control: true })
console.log(`Sample service ready at ${service.url}`)

const stop = () => {
  service.close().finally(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
