/*
 * Mounts the notice for visitors without a login and checks its tip, its two pictures in order,
 * and where its button leads.
 */
import { expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NotLoggedIn from './not-logged-in.vue'

const navigateTo = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/platform', () => ({ navigateTo }))

it('shows the tip and leads to the login screen without a query', async () => {
  const w = mount(NotLoggedIn)
  expect(w.text()).toContain('登录才可以看哦~')
  const pictures = w.findAll('img').map((i) => i.attributes('src'))
  // The pattern is tied only to the end of the address, so a base path in front may vary.
  expect(pictures[0]).toMatch(/\/static\/images\/components\/not-logged-in\/login_empty\.png$/)
  expect(pictures[1]).toMatch(/\/static\/images\/components\/not-logged-in\/login_button\.png$/)
  await w.find('button').trigger('click')
  expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
})
