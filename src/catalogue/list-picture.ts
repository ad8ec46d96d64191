// The lists draw avatars small. The back end keeps a list size of its own seed
// avatars and sends it for "?size=list", its full file for any other picture,
// so the lists may ask it for that of every avatar of its own; an address
// elsewhere knows nothing of the query and is left as it is.
import { API_BASE_URL } from '../utils/settings'

const OWN_AVATARS = `${API_BASE_URL}/avatar/`

/** `url` at its list size when it is one of the back end's own avatars; any other address as it is. */
export function listSizeAddress(url: string): string {
  if (!url.startsWith(OWN_AVATARS) || /[?#]/.test(url)) return url
  return `${url}?size=list`
}
