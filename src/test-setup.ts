// Unit tests meet the platform as the app does after start-up: with the app's
// routes installed.
import { installRoutes } from './platform/route-table'
import { ROUTES, TAB_BAR } from './routes'

installRoutes(ROUTES, TAB_BAR)
