/*
 * Checks when the typed denomination counts survive and when they are emptied, by changing the
 * shift id and the session refs by hand. The watcher runs synchronously, so each expectation can
 * follow its assignment without waiting for a tick.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { denominations } from '../shiftMoney'
import { useShiftCounts } from './useShiftCounts'

describe('the counts of the close-shift screen', () => {
  it('are emptied when the screen is reused for another shift, and kept while it shows the same one', () => {
    const queryId = ref('12')
    const counts = useShiftCounts(queryId, ref('["tok-a",1001]'))
    counts.value[0] = '3'
    // Assigning an equal string does not trigger the watcher, so the typed 3 stays.
    queryId.value = '12'
    expect(counts.value[0]).toBe('3')
    queryId.value = '13'
    expect(counts.value).toEqual(denominations.map(() => ''))
  })

  it('are emptied at an entry under another session, even for the same shift id', () => {
    const queryId = ref('')
    const session = ref('["tok-a",1001]')
    const counts = useShiftCounts(queryId, session)
    counts.value[0] = '3'
    session.value = '["tok-a",1001]'
    expect(counts.value[0]).toBe('3')
    session.value = '["tok-b",2002]'
    expect(counts.value).toEqual(denominations.map(() => ''))
  })
})
