// The seed accounts everyone can sign in with on the local back end (listed in the README).
// These are fixtures of the development back end only.
export const SEED_SMS_CODE = '246810'

export const SEED_ACCOUNTS = {
  /** an ordinary customer with a wallet balance and coupons */
  buyer: { userId: 10001, account: 'xiaolu', password: 'zelvo-buyer-1', phone: '13800000001', nickname: '小鹿' },
  /** a verified provider with services and received orders */
  provider: { userId: 10002, account: 'azeplay', password: 'zelvo-provider-1', phone: '13800000002', nickname: '阿泽' },
  /** a just-registered user who has not set up a profile */
  newcomer: { userId: 10003, account: 'xinren', password: 'zelvo-new-1', phone: '13800000003', nickname: '' },
  /** a second customer, for "another user's order" cases */
  other: { userId: 10004, account: 'laomao', password: 'zelvo-other-1', phone: '13800000004', nickname: '老猫' },
  /** a verified user with a full profile who is not a provider yet, to apply for skills */
  applicant: { userId: 10005, account: 'qinghe', password: 'zelvo-applicant-1', phone: '13800000005', nickname: '青禾' },
  /** a full profile with a real-name application under review */
  reviewing: { userId: 10006, account: 'dengdeng', password: 'zelvo-reviewing-1', phone: '13800000006', nickname: '等等' },
  /** a full profile whose real-name application was rejected without a reason */
  resubmit: { userId: 10007, account: 'aqiu', password: 'zelvo-resubmit-1', phone: '13800000007', nickname: '阿秋' },
} as const

/** Further providers of the catalogue have ids from here on. */
export const FIRST_CATALOGUE_PROVIDER_ID = 10100
