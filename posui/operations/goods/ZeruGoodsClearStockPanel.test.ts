/*
 * Mounts the sold-out panel with stubbed Ionic elements and checks its cards, buttons, events and
 * pictures. mountPanel supplies a full set of props that a test can override one by one. The stubs
 * turn colour and disabled state into data attributes, and the tests find buttons by stub class
 * and by their order on the card.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { posLocale } from '../../core/locale/localeState'
import type { LocaleCode } from '../../core/locale/textTable'
import ZeruGoodsClearStockPanel from './ZeruGoodsClearStockPanel.vue'
import type { GoodsStockEntry } from './goodsStock'

// The kit's elements draw into shadow DOM; plain stand-ins keep texts, state and clicks visible.
const passThrough = (tag: string) =>
  defineComponent({
    props: { color: { type: String, default: undefined }, disabled: { type: Boolean, default: false } },
    emits: ['click'],
    // Because click is a declared event, Vue does not also attach the parent's listener to the
    // root div; otherwise one tap would be heard twice, and a disabled button would still answer.
    setup: (props, { slots, emit }) => () =>
      h('div', { class: `stub-${tag}`, 'data-color': props.color, 'data-disabled': String(props.disabled), onClick: () => !props.disabled && emit('click') }, slots.default?.()),
  })
const tags = ['ion-badge', 'ion-button', 'ion-searchbar', 'ion-select', 'ion-select-option', 'ion-spinner']
const global = { stubs: Object.fromEntries(tags.map((tag) => [tag, passThrough(tag)])) }

/**
 * Builds a new object at each call, so expectations compare entries by content and not by
 * identity.
 */
const entry = (id: number, extra: Partial<GoodsStockEntry> = {}): GoodsStockEntry => ({ goods: { id, name: `Goods ${id}`, price: '10.00' }, ...extra })

function mountPanel(goodsList: GoodsStockEntry[], props: Record<string, unknown> = {}) {
  return mount(ZeruGoodsClearStockPanel, {
    global,
    props: {
      categories: [],
      goodsList,
      goodsLoading: false,
      goodsImageUrl: () => '',
      actionsDisabled: false,
      actionsDisabledReason: 'Sale changes need the back office',
      keyword: '',
      selectedCategoryId: '',
      ...props,
    },
  })
}

const buttons = (wrapper: ReturnType<typeof mountPanel>) => wrapper.findAll('.stub-ion-button')

beforeEach(() => {
  // The expected button texts are English, and the last test leaves this shared locale at another
  // value while it runs.
  posLocale.value = 'en'
})

describe('goods sold-out panel', () => {
  it('draws only the cards in view for a thousand goods', () => {
    const wrapper = mountPanel(Array.from({ length: 1000 }, (_, i) => entry(i + 1)))
    const cards = wrapper.findAll('.zeru-goods__card')
    // The lower bound is needed as well: a panel that draws no card at all would pass the upper
    // one.
    expect(cards.length).toBeGreaterThan(0)
    expect(cards.length).toBeLessThan(40)
    expect(cards[0].attributes('data-goods-id')).toBe('1')
  })

  it('offers putting on sale for goods off sale and taking off sale for the others, each raising its event', async () => {
    const wrapper = mountPanel([entry(1), entry(2, { deleted_at: '2026-01-05' })])
    const [first, second] = wrapper.findAll('.zeru-goods__card')
    // The first two buttons change stock and the third changes sale; deleted_at decides which way
    // the third one goes.
    expect(first.findAll('.stub-ion-button').map((b) => b.text())).toEqual(['Mark sold out', 'Restore availability', 'Take off sale'])
    expect(second.findAll('.stub-ion-button').at(-1)!.text()).toBe('Put on sale')
    await first.findAll('.stub-ion-button')[2].trigger('click')
    await second.findAll('.stub-ion-button')[2].trigger('click')
    // Each event carries the whole list entry, with its deleted_at, and not just the goods or its
    // id.
    expect(wrapper.emitted('delete')).toEqual([[entry(1)]])
    expect(wrapper.emitted('restore')).toEqual([[entry(2, { deleted_at: '2026-01-05' })]])
  })

  it('in local mode shows why sale changes are off and keeps stock changes on', () => {
    const wrapper = mountPanel([entry(1)], { actionsDisabled: true })
    expect(wrapper.find('[role="note"]').text()).toBe('Sale changes need the back office')
    // In the order of the card: sold out, restore availability, take off sale. Only the sale
    // change is held.
    expect(buttons(wrapper).map((b) => b.attributes('data-disabled'))).toEqual(['false', 'false', 'true'])
  })

  it('shows the plain picture box for goods whose picture cannot be loaded', async () => {
    const wrapper = mountPanel([entry(1), entry(2)], { goodsImageUrl: (goods: { id?: unknown }) => `https://images.test/${String(goods.id)}.jpg` })
    expect(wrapper.findAll('img.zeru-goods__image')).toHaveLength(2)
    // The test DOM reports no failed download here, so the error event is raised by hand, on the
    // first picture only. That card changes to a div of the same class while the second keeps its
    // img.
    await wrapper.find('img.zeru-goods__image').trigger('error')
    expect(wrapper.findAll('img.zeru-goods__image').map((img) => img.attributes('src'))).toEqual(['https://images.test/2.jpg'])
    expect(wrapper.findAll('div.zeru-goods__image')).toHaveLength(1)
  })

  it('holds the buttons of goods with a change under way', () => {
    const wrapper = mountPanel([entry(1), entry(2)], { busy: { '1': true } })
    // Three buttons for each card, so the first three belong to goods 1. The busy map is keyed by
    // the id as text, although the entry holds a number.
    expect(buttons(wrapper).map((b) => b.attributes('data-disabled'))).toEqual(['true', 'true', 'true', 'false', 'false', 'false'])
  })

  // The same Chinese text is expected in all three locales, so the empty message does not change
  // with posLocale.
  it.each<LocaleCode>(['th', 'zh', 'en'])('says there are no goods with the panel\'s own text in %s', (locale) => {
    posLocale.value = locale
    expect(mountPanel([]).find('.zeru-ops-empty').text()).toBe('暂无商品数据')
  })
})
