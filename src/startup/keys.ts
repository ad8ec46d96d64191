/*
 * Typed key under which Vue's provide and inject share one `AppHooks`.
 */
import type { InjectionKey } from 'vue'
import type { AppHooks } from './app-hooks'

export const APP_HOOKS: InjectionKey<AppHooks> = Symbol('app hooks')
