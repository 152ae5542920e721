// A long cart in local mode: lines scrolled out of the cart are still there for the cashier, and
// each tap on a tile still makes its own line, counted in the bar and on its tile.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { overlaysGone, screenshot, signedInPage, useStackAndBrowser } from './harness.ts'
import { generatedGoods, writeOrderSeed } from './fixtures/orderSeed.ts'
import { tableNumericId } from '../posui/services/localAdapter/numericIds.ts'
import en from '../posui/core/messages/en.ts'

// All in the snack category, whose goods need no options.
const shared = useStackAndBrowser({ lanSeedDir: writeOrderSeed(generatedGoods(20, ['16'])) })

const view = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden) .zeru-order')
const tile = (page: Page, title: string) => view(page).locator('.zeru-menu-tile', { has: page.locator('.zeru-menu-tile__title', { hasText: new RegExp(`^${title}$`) }) })
const cartLines = (page: Page) => view(page).locator('.zeru-cart__lines .zeru-cart-line')
const lineCount = 14

describe('a long cart on the order page', () => {
  it('gives every tapped goods its line, and a line scrolled out of the cart shows and takes a unit when scrolled to', async () => {
    const page = await signedInPage(shared.browser, shared.stack.appUrl, 'en')
    await page.goto(`${shared.stack.appUrl}/tables/${tableNumericId('A1', 0)}/order`)
    await view(page).waitFor({ timeout: 60_000 })
    await overlaysGone(page)
    await view(page).locator('.zeru-category-rail__button', { hasText: 'ท็อปปิ้งและของว่าง' }).click()
    await tile(page, '菜品 1').waitFor()

    for (let i = 1; i <= lineCount; i += 1) await tile(page, `菜品 ${i}`).getByRole('button', { name: en.addGoods }).click()
    await expect.poll(() => cartLines(page).count(), { timeout: 15_000 }).toBe(lineCount)
    await expect.poll(() => view(page).locator('.zeru-cart__pending').count()).toBe(0)
    expect(await view(page).locator('.zeru-order-bar').innerText()).toContain(`${lineCount} ${en.cart}`)
    expect(await view(page).locator('.zeru-cart__count').innerText()).toBe(`${lineCount} ${en.quantity}`)

    // The last line sits below the cart's fold until scrolled to.
    const last = cartLines(page).last()
    const box = await view(page).locator('.zeru-cart__lines').boundingBox()
    const lastBox = await last.boundingBox()
    expect(lastBox!.y).toBeGreaterThan(box!.y + box!.height)
    await last.scrollIntoViewIfNeeded()
    expect(await last.innerText()).toContain(`菜品 ${lineCount}`)
    await last.getByRole('button', { name: en.increaseQuantity }).click()
    await expect.poll(() => last.getByRole('group').getByRole('button', { name: `2 ${en.editQuantity}` }).count()).toBe(1)
    await expect.poll(() => tile(page, `菜品 ${lineCount}`).locator('.zeru-menu-tile__count').innerText()).toBe('×2')
    expect(await cartLines(page).count()).toBe(lineCount)
    await overlaysGone(page)
    await screenshot(page, 'order-local-long-cart-en')
    await page.close()
  })
})
