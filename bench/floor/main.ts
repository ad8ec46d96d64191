// The floor of the start-up benchmark: the least a Vue page built with the same
// Vite can do, drawing one element.
import { createApp, h } from 'vue'

createApp({ render: () => h('div', { id: 'floor' }, 'Zelvo') }).mount('#app')
