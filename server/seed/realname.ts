// Real-name fixtures of the development and test back end: applications under
// review and rejected (with and without a reason), and the token that the
// outside identity check is taken to hand back after a passed verification. A production back end accepts only the
// token its settings name (REALNAME_VERIFY_TOKEN), never this one.
import type { RealnameAuthRow } from '../modules/realname'
import { LOCAL_VERIFY_TOKEN } from '../modules/realname'
import { SEED_ACCOUNTS } from './accounts'

/** The token the tests hand in for a passed check. @internal */
export const SEED_VERIFY_TOKEN = LOCAL_VERIFY_TOKEN

/** An application as the back end keeps it, less its id and its time, which the seeding gives it. */
export interface SeedRealnameApplication extends Omit<RealnameAuthRow, 'authId' | 'createTime'> {
  /** how long before the server's start it was sent */
  agoMs: number
}

export const SEED_REALNAME_APPLICATIONS: readonly SeedRealnameApplication[] = [
  {
    userId: SEED_ACCOUNTS.other.userId,
    realName: '毛小明',
    idcardNo: '510104199502200011',
    contactPhone: SEED_ACCOUNTS.other.phone,
    idcardFrontImage: '/idcard/front.jpg',
    idcardBackImage: '/idcard/back.jpg',
    handheldImage: '',
    authStatus: 2,
    authFailReason: '证件照片模糊，请重新拍摄上传',
    agoMs: 3 * 24 * 3600_000,
  },
  {
    userId: SEED_ACCOUNTS.reviewing.userId,
    realName: '邓等',
    idcardNo: '420102199903090012',
    contactPhone: SEED_ACCOUNTS.reviewing.phone,
    idcardFrontImage: '/idcard/front.jpg',
    idcardBackImage: '/idcard/back.jpg',
    handheldImage: '',
    authStatus: 0,
    authFailReason: '',
    agoMs: 2 * 3600_000,
  },
  {
    userId: SEED_ACCOUNTS.resubmit.userId,
    realName: '秋水',
    idcardNo: '350102200210010021',
    contactPhone: SEED_ACCOUNTS.resubmit.phone,
    idcardFrontImage: '/idcard/front.jpg',
    idcardBackImage: '/idcard/back.jpg',
    handheldImage: '',
    authStatus: 2,
    authFailReason: '',
    agoMs: 26 * 3600_000,
  },
]
