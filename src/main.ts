import { createApp } from 'vue'
// Vant's variables and reset first; each component brings its own stylesheet where it is imported
import 'vant/es/style/base.css'
import './styles/base.css'
import App from './App.vue'
import { BASE_URL, navbarConfig } from './config'
import { store } from './store'
import { api } from './api'
import { bus } from './utils/bus'
import { filters } from './utils/filters'
import { installGuard, installNavigationHelpers } from './utils/navigation'
import { router } from './platform/router'
import { installPageVisibility } from './platform/lifecycle'
import { onLaunch } from './app/launch'
import { installPaySheet } from './app/pay-sheet'
import { startFirstBanner } from './app/first-banner'

startFirstBanner()

const app = createApp(App)

// the API index, filters and openers are reachable from every screen's template
app.config.globalProperties.$api = api
app.config.globalProperties.$filters = filters
app.config.globalProperties.$bus = bus
app.config.globalProperties.BASE_URL = BASE_URL
app.config.globalProperties.navbarConfig = navbarConfig
app.provide('bus', bus)
installNavigationHelpers(app)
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

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: typeof api
    $filters: typeof filters
    $bus: typeof bus
    BASE_URL: string
    navbarConfig: typeof navbarConfig
  }
}
