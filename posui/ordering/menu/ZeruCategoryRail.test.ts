import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZeruCategoryRail from './ZeruCategoryRail.vue'

describe('the category rail after a language switch', () => {
  it('labels the "All" entry read in Thai in the language now chosen, and the shop\'s own categories by their names', () => {
    // As the order page read them in Thai, before a switch to English whose reload failed.
    const categories = [
      { id: '', name: 'ทั้งหมด' },
      { id: 10, name: 'ชา' },
      { id: 11, name: '' },
    ]
    const rail = mount(ZeruCategoryRail, { props: { categories, selectedCategoryId: '', fallbackLabel: 'All' } })
    expect(rail.findAll('button').map((b) => b.text())).toEqual(['All', 'ชา', 'All'])
  })
})
