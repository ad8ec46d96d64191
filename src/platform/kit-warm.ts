// The kit's pieces most screens are drawn with (and the toast and dialog every
// screen may show), fetched once the first screen is up and the page is idle
// (`warmKit` in ui.ts): the first screen opened after it then finds them at
// hand instead of fetching a handful of small chunks one round after another.
import 'vant/es/icon/style'
import 'vant/es/button/style'
import 'vant/es/field/style'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { Icon } from 'vant/es/icon'
export { Popup } from 'vant/es/popup'
export { Button } from 'vant/es/button'
export { Field } from 'vant/es/field'
export { showToast } from 'vant/es/toast'
export { showDialog } from 'vant/es/dialog'
