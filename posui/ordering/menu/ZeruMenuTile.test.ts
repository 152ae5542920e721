/*
 * Mounts tiles with fixed props and checks that a picture address which has failed once is not
 * tried again, neither by a mounted tile that is patched to it nor by a new one. The failure
 * outlives the tile that met it, so the error has to be fired before the later tiles are looked
 * at.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZeruMenuTile from './ZeruMenuTile.vue'
import type { MenuTileProps } from './menuGoods'

const tile = (imageUrl: string): MenuTileProps => ({
  title: 'Thai Tea',
  subtitle: '',
  imageUrl,
  priceText: '฿45',
  actionLabel: 'Add',
  disabled: false,
  statusLabel: '',
  selectedQuantity: 0,
})

describe('a tile whose picture fails to load', () => {
  it('shows its initial, and a tile shown later with that picture shows the initial at once', async () => {
    const url = 'https://cdn.example/tile-failed.png'
    const first = mount(ZeruMenuTile, { props: tile(url) })
    await first.find('img').trigger('error')
    expect(first.find('img').exists()).toBe(false)
    expect(first.find('.zeru-menu-tile__initial').text()).toBe('T')

    const again = mount(ZeruMenuTile, { props: tile('https://cdn.example/tile-fine.png') })
    expect(again.find('img').attributes('src')).toBe('https://cdn.example/tile-fine.png')
    // Tiles are keyed by position, so a new category patches a mounted tile like this instead of
    // making another.
    await again.setProps({ imageUrl: url })
    expect(again.find('img').exists()).toBe(false)
    expect(mount(ZeruMenuTile, { props: tile(url) }).find('img').exists()).toBe(false)
  })
})
