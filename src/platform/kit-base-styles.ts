// The kit's shared styles, with the app from the start. The kit's pieces load
// when first used, each with its own style sheet, and many are drawn on these
// (a dropdown or a dialog is a popup over an overlay, a toast or a pull-down
// shows a loading): their own rules must come after these, whichever piece
// arrives first, or the shared rules would win where both say something.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
