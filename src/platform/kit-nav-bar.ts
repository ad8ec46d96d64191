// The kit's navigation bar, as a chunk of its own: only screens with the
// standard bar draw it, and none of the tabs does.
import 'vant/es/nav-bar/style'

export { NavBar } from 'vant/es/nav-bar'
