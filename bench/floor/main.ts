// The floor of the benchmark: the least a Vue page built with the same Vite can
// do. Its first route draws one element; its second, loaded when first opened,
// fetches one answer and draws one row (the floor of a route change).
import { createApp, defineAsyncComponent, h, shallowRef } from 'vue'

const Row = defineAsyncComponent(() => import('./row'))
const second = shallowRef(false)

function open(): void {
  history.pushState(null, '', '/pages/floor-row')
  second.value = true
}

createApp({
  render: () =>
    second.value
      ? h(Row)
      : h('div', { id: 'floor' }, ['Zelvo', h('button', { id: 'floor-next', type: 'button', onClick: open }, '下一页')]),
}).mount('#app')
