// Every REST module of the local back end, in the order they start (each creates
// its tables empty; `seed/index.ts` then fills them).
import type { ServerModule } from '../core/context'
import { accountSecurityModule } from './account-security'
import { bannerModule } from './banner'
import { chatModule } from './chat'
import { couponModule } from './coupon'
import { customerServiceModule } from './customer-service'
import { evaluateModule } from './evaluate'
import { goodsModule } from './goods'
import { imModule } from './im'
import { loginModule } from './login'
import { orderModule } from './order'
import { pointModule } from './point'
import { realnameModule } from './realname'
import { serviceModule } from './service'
import { signinModule } from './signin'
import { skillModule } from './skill'
import { smsModule } from './sms'
import { taskModule } from './task'
import { userModule } from './user'
import { walletModule } from './wallet'
import { withdrawModule } from './withdraw'

export const MODULES: ServerModule[] = [
  // users first: every other module refers to them
  userModule,
  smsModule,
  accountSecurityModule,
  realnameModule,
  loginModule,
  imModule,
  // catalogue: skills before services, services before their evaluations
  skillModule,
  bannerModule,
  serviceModule,
  evaluateModule,
  // money and orders: coupons and wallets before the orders that use them
  couponModule,
  walletModule,
  withdrawModule,
  orderModule,
  // rewards
  pointModule,
  goodsModule,
  signinModule,
  taskModule,
  customerServiceModule,
  // the chat stand-in (WebSocket)
  chatModule,
]
