import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { V3Request } from '../../services/v3/v3Types'
import { v3TableContracts } from '../../services/v3/v3Contracts'
import type { OrderTable } from '../order/orderPage'
import { useTableCart } from './useTableCart'

describe("a table's submitted lines", () => {
  // The cloud, the local adapter and the host's snapshot each name a table with an open order their own way.
  it.each<[string, unknown, boolean]>([
    ['the cloud', 'order', true],
    ['the local adapter', 'occupied', true],
    ["the host's snapshot", 'opened', true],
    ['a state with blanks and capitals', ' Opened ', true],
    ['a free table', 'free', false],
    ['a table waiting for its bill', 'settle', false],
  ])('are read from its placed order when %s says so', async (_name, state, read) => {
    const sent: V3Request[] = []
    const table = ref({ id: 3, name: 'B2', state, orderSn: 'SN-9' } as unknown as OrderTable)
    const cart = useTableCart({
      request: async (request) => {
        sent.push(request)
        if (request.url === v3TableContracts.buildOrderDetailRequest({ orderId: 'SN-9' }).url) {
          return { code: 200, msg: '', data: { goods: [{ id: 11, goodsName: 'Thai tea', num: 2 }] } }
        }
        return { code: 200, msg: '', data: { goodsList: [] } }
      },
      table,
      tableId: () => '3',
      storeId: () => 1,
      diningType: () => 1,
      userId: () => 7,
      toast: () => {},
      status: () => {},
      t: (key) => key,
    })
    await cart.loadTableCart()
    expect(sent.some((r) => r.url.endsWith('/SN-9'))).toBe(read)
    expect(cart.submittedLines.value.length > 0).toBe(read)
  })
})
