import { createApp } from 'vue'
// Vant's variables and reset first; each component brings its own stylesheet where it is imported
import 'vant/es/style/base.css'
import './styles/base.css'
import App from './App.vue'
import { store } from './store'
// the API index and the display filters load with start-up, before any screen
import './api'
import './utils/filters'
import { installGuard } from './utils/navigation'
import { router } from './platform/router'
import { installPageVisibility } from './platform/lifecycle'
import { onLaunch } from './app/launch'
import { installPaySheet } from './app/pay-sheet'
import { startFirstBanner } from './app/first-banner'

startFirstBanner()

const app = createApp(App)

installGuard(router)
installPaySheet()

app.use(store)
app.mount('#app')

router.start()
installPageVisibility()
void onLaunch()

// browser journeys look at the store and the stack through this; normal builds leave it out
if (import.meta.env.VITE_E2E === '1') {
  const tavomi: Record<string, unknown> = { store, router }
  Object.assign(window, { __tavomi: tavomi })
  // the payment journeys drive the flow itself; loaded apart, as the order screens load it
  void import('./utils/payment').then((pay) => (tavomi.pay = pay))
}
