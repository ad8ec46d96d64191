// The floor's second route: one request, one row.
import { defineComponent, h, ref } from 'vue'

export default defineComponent({
  setup() {
    const text = ref('')
    void fetch('/banner/list')
      .then((r) => r.json() as Promise<{ data?: unknown[] }>)
      .then((body) => (text.value = `${body.data?.length ?? 0} 条`))
    return () => (text.value ? h('p', { id: 'floor-row' }, text.value) : null)
  },
})
