// Every REST module of the local back end, in seeding order.
import type { ServerModule } from '../core/context'
import { bannerModule } from './banner'
import { evaluateModule } from './evaluate'
import { serviceModule } from './service'
import { skillModule } from './skill'

export const MODULES: ServerModule[] = [
  // catalogue: skills before services, services before their evaluations
  skillModule,
  bannerModule,
  serviceModule,
  evaluateModule,
]
