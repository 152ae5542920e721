// The cashier's count of each denomination on the close-shift screen, kept per shift.
import { ref, watch, type Ref } from 'vue'
import { denominations } from '../shiftMoney'

const noCounts = () => denominations.map(() => '')

/**
 * The counts as typed; emptied when the screen is reused for another shift's id, or under
 * another session (`sessionKey`), whose cashier must not close with the last one's count.
 */
export function useShiftCounts(shiftKey: Ref<string>, session: Ref<string>): Ref<string[]> {
  const counts = ref<string[]>(noCounts())
  watch([shiftKey, session], () => (counts.value = noCounts()), { flush: 'sync' })
  return counts
}
