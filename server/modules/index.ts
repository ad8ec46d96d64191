// Every REST module of the local back end, in seeding order.
import type { ServerModule } from '../core/context'

export const MODULES: ServerModule[] = []
