import { createKelvaneApp } from '@/app/setup'
import { startFromAddress } from '@/host/router'
import { nextTask } from '@/host/network'

async function start() {
  if (import.meta.env.VITE_SIMULATE_NATIVE === '1') {
    const sim = await import('@/host/native/sim/index')
    sim.installSimulatedProviders()
  }
  const app = createKelvaneApp()
  // the first page is opened before the shell is built, in a task of its own: a page whose code
  // loads apart has that code and its first requests on their way while the shell is built
  const opened = startFromAddress()
  await nextTask()
  app.mount('#app')
  await opened
}

void start()
