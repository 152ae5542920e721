// The order page's desktop road as a set of spies, for the cart composables that only hand it on.
import { vi } from 'vitest'
import type { DesktopOrderRoad } from '../posui/ordering/order/desktopRoad'

export function fakeDesktopRoad(): DesktopOrderRoad {
  return {
    ensureTableSession: vi.fn(async () => 'session-7'),
    restoreLocalOrder: vi.fn(async () => {}),
    addLocalLine: vi.fn(),
    changeLocalLineQuantity: vi.fn(),
    removeLocalLine: vi.fn(),
    clearLocalLines: vi.fn(),
    submitLocalOrder: vi.fn(async () => {}),
  }
}
