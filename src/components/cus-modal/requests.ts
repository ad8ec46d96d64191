// The edit dialog's requests, wired to the endpoint functions and the session.
import { screenKit } from '@/platform'
import { apiUserEditGender, apiUserEditNickname, apiUserEditSignature, apiUserInfo } from '@/api/user'
import { apiServiceEditPrice } from '@/api/service'
import { getUserId, setUserInfo } from '@/utils/session'
import { syncImProfile } from '@/utils/im'
import { getChat } from '@/chat'
import { store } from '@/store'
import type { EditRequests } from './save'

export const editRequests: EditRequests = {
  editNickname: (body) => apiUserEditNickname(body),
  editSignature: (body) => apiUserEditSignature(body),
  editGender: (body) => apiUserEditGender(body),
  editPrice: (body) => apiServiceEditPrice(body),
  userInfo: (query) => apiUserInfo(query),
  getUserId: () => getUserId(),
  setUserInfo: (record) => setUserInfo(record as Parameters<typeof setUserInfo>[0]),
  // a change of nickname, signature or gender pushes the nickname only
  syncProfile: () => syncImProfile(getChat(), store.state.avatarUrl, { includeAvatar: false }),
  toast: screenKit.toast,
}
