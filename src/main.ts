import { createKelvaneApp } from '@/app/setup'
import { startFromAddress } from '@/host/router'

async function start() {
  if (import.meta.env.VITE_SIMULATE_NATIVE === '1') {
    const sim = await import('@/host/native/sim/index')
    sim.installSimulatedProviders()
  }
  const app = createKelvaneApp()
  app.mount('#app')
  await startFromAddress()
}

void start()
