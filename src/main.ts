import { createApp } from 'vue'
import App from './App.vue'
import { startNavigation } from './platform/navigation'

const app = createApp(App)
app.mount('#app')
void startNavigation()
