// The kit's pull-down, as a chunk of its own: the screens with pull-down
// refresh load it beside their own code (index.html preloads it beside the
// home screen's), so the entry does not carry it.
import 'vant/es/pull-refresh/style'

export { PullRefresh } from 'vant/es/pull-refresh'
