// The customer-service screen wired to the app: the endpoints, the session, the
// phone's pictures and videos, the app's clock and timers, toasts and the way back.
import { nextTick } from 'vue'
import { chooseImage, chooseVideo, now, previewImage, screenKit } from '@/platform'
import { store } from '@/store'
import { backOrTab, HOME_TAB } from '@/utils/navigation'
import { getUserInfo, isLoggedIn, requireLogin } from '@/utils/session'
import { uploadRefusal } from '@/utils/upload'
import { describeFailure } from '@/utils/request-log'
import { apiCustomerServiceMediaUpload, apiCustomerServiceMessagesSend, apiCustomerServiceSync } from './api'
import type { ScreenDeps } from './screen'

/**
 * In seconds, passed to the video chooser as its longest duration.
 */
export const CHOOSE_VIDEO_MAX_SECONDS = 60

export const screenDeps: ScreenDeps = {
  sync: (body) => apiCustomerServiceSync(body),
  send: (body) => apiCustomerServiceMessagesSend(body),
  upload: (path, kind) => apiCustomerServiceMediaUpload(path, kind),
  // Read again at each call, so a change of user shows up at the engine's next refresh.
  userInfo: () => getUserInfo(),
  signedIn: () => isLoggedIn(),
  now: () => now(),
  random: () => Math.random(),
  later: screenKit.later,
  setInterval: (fn, ms) => setInterval(fn, ms),
  // The poller keeps its handle as unknown, so it is cast back to what setInterval returned.
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  showLoading: screenKit.showLoading,
  hideLoading: screenKit.hideLoading,
  toast: screenKit.toast,
  // a rejection of the REST client may carry the whole request, token header included
  warn: (label, err) => console.warn(label, describeFailure(err)),
  // Answers a text only for an upload refusal that is an Error with a non-empty message; otherwise
  // undefined.
  uploadRefusalText: (err) => (uploadRefusal(err) && err instanceof Error && err.message ? err.message : undefined),
  requireLogin: (opts) => requireLogin(opts),
  back: () => void backOrTab(1, HOME_TAB),
  // One picture is asked for, so the first path is the choice; an empty list gives undefined, on
  // which the screen uploads nothing. A rejection passes through, because the screen itself tells
  // a cancelled choice from a failure.
  chooseImage: async () =>
    (await chooseImage({ count: 1, sizeType: ['compressed', 'original'], sourceType: ['album', 'camera'] })).tempFilePaths[0],
  chooseVideo: async () =>
    (await chooseVideo({ sourceType: ['album', 'camera'], compressed: true, maxDuration: CHOOSE_VIDEO_MAX_SECONDS })).tempFilePath,
  // The screen does not wait for the preview, so a rejection has to be caught here.
  preview: (url) => void previewImage({ urls: [url], current: 0 }).catch((err: unknown) => console.warn('preview failed', err)),
  // The row to scroll to is worked out after Vue has rendered the new messages.
  afterRender: (fn) => void nextTick(fn),
  bases: () => ({ webFileUrl: store.state.webFileUrl, fileUrl: store.state.fileUrl }),
}
