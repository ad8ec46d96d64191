// The lists draw some pictures small. The back end keeps a list size of its
// seed avatars and skill icons and sends it for "?size=list", its full file for
// any other picture, so a list may ask that of every picture of the back end's
// own folders; an address elsewhere knows nothing of the query and is left as it is.
import { API_BASE_URL } from '../utils/settings'

const OWN_FOLDERS = ['/avatar/', '/file/', '/static/'].map((folder) => API_BASE_URL + folder)

/** `url` at its list size when it is a picture of the back end's own; any other address as it is. */
export function listSizeAddress(url: string): string {
  if (!OWN_FOLDERS.some((folder) => url.startsWith(folder)) || /[?#]/.test(url)) return url
  return `${url}?size=list`
}
