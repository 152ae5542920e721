/*
 * Mounts the real stepper with quantity 3 and checks that the value button's accessible name
 * begins with the number on screen, so speaking the visible text can still address it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZeruQuantityStepper from './ZeruQuantityStepper.vue'

describe('quantity stepper', () => {
  it('names the quantity button by the number it shows first, then what a tap does', () => {
    const stepper = mount(ZeruQuantityStepper, {
      props: { value: 3, label: 'Thai tea', decreaseLabel: 'Decrease', increaseLabel: 'Increase', editLabel: 'Edit quantity' },
    })
    const value = stepper.find('.zeru-stepper__value')
    expect(value.text()).toBe('3')
    expect(value.attributes('aria-label')).toBe('3 Edit quantity')
  })
})
