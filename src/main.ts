import { createApp } from 'vue'
import App from './App.vue'
import {
  firstRoute,
  getCurrentScreens,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  startNavigation,
  switchTab,
} from './platform/navigation'
import { setSessionChatLookup } from './api/client'
import { getChat } from './chat/handles'
import { entryRoutePath, installEarlyRequests, installRoutes } from './platform/route-table'
import { ROUTES, TAB_BAR, screenLoaders } from './routes'
import { startHomeLoads } from './catalogue/home-loads'
import { store } from './store'
import { AppHooks } from './startup/app-hooks'
import { APP_HOOKS } from './startup/keys'
import { scheduleChatCreation } from './startup/chat-start'
import { installPageServices } from './startup/services'
import { isUserChatEnabled } from './utils/features'
import { setImReady } from './utils/im-state'
import { claimFirstRequests } from './platform/first-requests'
import { requestIdle } from './platform/page'
import { warmKit } from './platform/ui'

// Start-up order matters: the routes are known before anything navigates, the
// ready flag is false before any screen can read it, and the services exist
// before the first screen is mounted.
installRoutes(ROUTES, TAB_BAR)
// what the page's first script sent is the app's now (it sends nothing after this)
claimFirstRequests()
// an ended session also logs the chat out
setSessionChatLookup(getChat)
// opening on the home tab, its first loads leave now, beside the download of its
// screen, or have left already with the page's first script: these calls take those
if (firstRoute() === entryRoutePath()) startHomeLoads()
setImReady(false)
const chatEnabled = isUserChatEnabled()

const app = createApp(App)
installPageServices(app)
app.provide('store', store)
app.provide(APP_HOOKS, new AppHooks(chatEnabled))
app.mount('#app')
scheduleChatCreation(chatEnabled)
// browser tests drive navigation through this handle; test builds only
if (import.meta.env.MODE === 'test')
  Object.assign(window, { __zelvo: { navigateTo, redirectTo, navigateBack, switchTab, reLaunch, getCurrentScreens } })
// once the first screen is up and the page idle, the kit's common pieces come in the background,
// the table of the other screens' code, and the first requests of later screens, which then
// leave with their screens' code (a screen opened before that table is in fetches its own,
// one after the other)
void startNavigation().then(() => {
  const idle = (cb: () => void) => requestIdle(cb, { timeout: 3000, fallbackDelay: 500 })
  warmKit(idle)
  idle(() => void screenLoaders().catch(() => undefined))
  idle(() => {
    import('./startup/screen-first-requests').then(
      (m) => installEarlyRequests(m.SCREEN_FIRST_REQUESTS),
      () => undefined,
    )
  })
})
