/*
 * Mounts the sidebar on a real router with an in-memory history and drives it as a user would, by
 * button labels and clicks. The tests cover the entries for each role, the highlighted entry, the
 * drawer's opening and closing, and where an entry leads. What the sidebar reads, such as role,
 * token and last table, is put into storage before mounting. Because the drawer slides out over
 * time, tests wait for it to be gone instead of checking at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import ZeruSidebar from './ZeruSidebar.vue'
import { posRoleKey } from '../../core/session/posRole'
import { posStorage } from '../../core/session/posStorage'
import { setPosLocale } from '../../core/locale/localeState'

const Screen = defineComponent({ render: () => null })

/**
 * The router is already at the wanted path when the rail mounts, so the first render has its final
 * route. The catch-all route accepts whatever path an entry navigates to.
 */
async function mountRail(at = '/home') {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: Screen }] })
  await router.push(at)
  const wrapper = mount(ZeruSidebar, { global: { plugins: [router] }, attachTo: document.body })
  // Matches the whole label and returns the first hit in document order; a missing button throws
  // with its name, which reads better than a failed click.
  const button = (label: string) => {
    const found = wrapper.findAll('button').find((b) => b.text() === label)
    if (!found) throw new Error(`no button ${label}`)
    return found
  }
  // Buttons without text are filtered out, so the list holds labelled entries only.
  const railLabels = () => wrapper.findAll('nav.zeru-rail button').map((b) => b.text()).filter(Boolean)
  const drawerOpen = () => wrapper.find('#zeru-drawer').exists()
  // The drawer leaves the page once it has slid out.
  const drawerGone = () => vi.waitFor(() => expect(drawerOpen()).toBe(false))
  return { wrapper, router, button, railLabels, drawerOpen, drawerGone }
}

beforeEach(() => {
  localStorage.clear()
  setPosLocale('en')
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('ZeruSidebar', () => {
  it('shows the cashier every rail entry, and a waiter only Order, Tables, Queue and Logout', async () => {
    expect((await mountRail()).railLabels()).toEqual(['Order', 'Tables', 'Queue', 'Orders', 'Member', 'Balancing', 'Logout', 'More'])
    // The role is changed before a second rail is mounted. The first rail stays in the page, but
    // each helper searches its own wrapper, so the two do not mix.
    posStorage.set(posRoleKey, 'waiter')
    expect((await mountRail()).railLabels()).toEqual(['Order', 'Tables', 'Queue', 'Logout'])
  })

  it('draws every rail entry\'s icon with the registered icon element, hidden from assistive technology', async () => {
    const rail = await mountRail()
    const icons = rail.wrapper.findAll('nav.zeru-rail ion-icon')
    // Eight icons for the cashier's eight labels, More and Logout included.
    expect(icons).toHaveLength(8)
    expect(customElements.get('ion-icon')).toBeDefined()
    for (const icon of icons) {
      expect((icon.element as HTMLElement & { icon?: string }).icon).toMatch(/^data:image\/svg\+xml/)
      expect(icon.attributes('aria-hidden')).toBe('true')
    }
  })

  it('highlights the entry of the current screen', async () => {
    const rail = await mountRail('/tables/5/order')
    expect(rail.button('Order').attributes('aria-current')).toBe('page')
    // The path also lies under /tables, so this rules out a second mark on Tables.
    expect(rail.wrapper.findAll('[aria-current]')).toHaveLength(1)
  })

  it('opens the drawer with More, closes it from the backdrop, and an entry closes it before navigating', async () => {
    const rail = await mountRail()
    await rail.button('More').trigger('click')
    expect(rail.drawerOpen()).toBe(true)
    expect(rail.wrapper.find('.zeru-drawer__user').text()).toContain('Cashier1212')
    await rail.wrapper.find('[data-testid="drawer-backdrop"]').trigger('click')
    // The backdrop goes at once, while the drawer itself is still allowed its slide out.
    expect(rail.wrapper.find('[data-testid="drawer-backdrop"]').exists()).toBe(false)
    await rail.drawerGone()

    await rail.button('More').trigger('click')
    await rail.button('Reconciliation').trigger('click')
    await flushPromises()
    await rail.drawerGone()
    expect(rail.router.currentRoute.value.fullPath).toBe('/reconciliation')
  })

  it('leaves the drawer as it is when the logo is tapped', async () => {
    const rail = await mountRail('/tables')
    await rail.button('More').trigger('click')
    await rail.wrapper.find('.zeru-rail__logo').trigger('click')
    await flushPromises()
    expect(rail.drawerOpen()).toBe(true)
    expect(rail.router.currentRoute.value.path).toBe('/home')
  })

  it('opens the last active table in counter mode from Order', async () => {
    // Written as bare text, not JSON: the last table is read raw.
    localStorage.setItem('lastActiveTableId', '12')
    const rail = await mountRail()
    await rail.button('Order').trigger('click')
    await flushPromises()
    expect(rail.router.currentRoute.value.fullPath).toBe('/tables/12/order?mode=counter')
  })

  it('asks before logging out; declining keeps the session and closes the drawer', async () => {
    posStorage.set('token', 'tok')
    const confirm = vi.fn(() => false)
    vi.stubGlobal('confirm', confirm)
    const rail = await mountRail()
    await rail.button('More').trigger('click')
    // With the drawer open, Logout may stand in the rail as well, so the search is limited to the
    // drawer.
    const drawerLogout = rail.wrapper.findAll('#zeru-drawer button').find((b) => b.text() === 'Logout')!
    await drawerLogout.trigger('click')
    await nextTick()
    expect(confirm).toHaveBeenCalledWith('Are you sure you want to logout?')
    // The stub answered false, so the token must survive the question.
    expect(posStorage.get('token')).toBe('tok')
    await rail.drawerGone()
  })

  it('keeps the drawer, with its user, when More is tapped again while it slides out', async () => {
    const rail = await mountRail()
    await rail.button('More').trigger('click')
    await rail.wrapper.find('[data-testid="drawer-backdrop"]').trigger('click')
    // Checked right after the backdrop tap, while the slide out is still running; the second tap
    // on More must take over from it.
    expect(rail.drawerOpen()).toBe(true)
    expect(rail.wrapper.find('.zeru-drawer__user').text()).toContain('Cashier1212')
    await rail.button('More').trigger('click')
    // The slide lasts 180 ms, so 400 ms outlasts even two in a row (360 ms). A removal left
    // pending by the interrupted slide out would have happened by now.
    await new Promise((resolve) => setTimeout(resolve, 400))
    await flushPromises()
    expect(rail.drawerOpen()).toBe(true)
    expect(rail.wrapper.find('.zeru-drawer__user').text()).toContain('Cashier1212')
  })
})
