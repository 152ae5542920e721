/*
 * Follows cup labels from order lines to jobs, through printing one by one, to the pending records
 * kept in localStorage until checkout. The native bridge is mocked, so the printing tests decide
 * each answer themselves, while the pending tests work on real storage keys. Job keys and
 * fingerprints tie the groups together: they must come out the same whether labels are built at
 * once, gathered over kitchen rounds or loaded again. The module under test also remembers the day
 * of its last sweep for stale records, and clearing localStorage does not reset that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { GoodsLine } from '../../core/goodsLine'
import {
  addPendingCheckoutLabels,
  buildCupLabelJobs,
  clearPendingCheckoutLabels,
  cupLabelShortfallText,
  loadPendingCheckoutLabels,
  pendingCheckoutLabelsPrefix,
  printCupLabelJobs,
  resolveCupLabelJobs,
  savePendingCheckoutLabels,
  type CupLabelJob,
} from './cupLabels'

// Vitest hoists these mocks above the imports, so cupLabels already loads with them. The function
// answers undefined until a test gives it a result.
vi.mock('./nativeBridge', () => ({
  invokeBridgeCommand: vi.fn(),
}))
vi.mock('./bridgeHost', () => ({
  hasBridgeHost: () => true,
}))

const context = { orderNo: 'SN100', date: '2024-05-02', storeName: 'Siam Tea' }
/**
 * One manual cup at 45 unless a test says otherwise. The spread comes last, so passing
 * cupLabelMode: undefined takes the default mode away.
 */
const line = (fields: Partial<GoodsLine>): GoodsLine => ({ goodsName: 'Thai tea', price: '45', num: 1, cupLabelMode: 'manual', ...fields })
/**
 * The answer that counts as a confirmed print; success without sentToPrinter does not, as a case
 * further down shows.
 */
const printed = { success: true, sentToPrinter: true }

describe('cup-label jobs', () => {
  it('makes one job per cup across lines, numbered over the whole order', () => {
    // Two teas and one cold brew give three labels. The options hold stray blanks and an empty
    // piece after the comma, to be dropped from the spec text.
    const jobs = buildCupLabelJobs(
      [
        line({ num: 2, attrData: { spec: 'Large', attr: ' Less ice, ', matal: 'Pearl*2' } }),
        line({ goodsName: 'Cold brew', cupLabelMode: 'machine', beverageFormula: { qrPayload: ' F-77 ' }, price: 60 }),
      ],
      context,
    )
    expect(jobs.map((j) => j.itemIndex)).toEqual(['1/3', '2/3', '3/3'])
    // ' Less ice, ' splits into 'Less ice' and a blank piece, which is dropped. The fingerprint is
    // compared as text, so the order of its fields matters as well as their values.
    expect(jobs[0]).toEqual({
      mode: 'manual',
      orderNo: 'SN100',
      itemIndex: '1/3',
      printJobKey: 'cup-label:SN100:item:1:copy:1',
      printFingerprint:
        '{"orderNo":"SN100","itemIndex":"1/3","productName":"Thai tea","price":"฿45.00","specText":"Large / Less ice / Pearl*2","qrPayload":"","mode":"manual","storeName":"Siam Tea"}',
      productName: 'Thai tea',
      price: '฿45.00',
      specText: 'Large / Less ice / Pearl*2',
      date: '2024-05-02',
      store: { name: 'Siam Tea' },
    })
    // toEqual ignores the order of keys, so the order the host reads is checked on its own here. A
    // line without options has no specText key.
    expect(Object.keys(jobs[2])).toEqual(['mode', 'orderNo', 'itemIndex', 'printJobKey', 'printFingerprint', 'productName', 'price', 'date', 'qrPayload', 'store'])
    // The key counts cups, not lines: the second line's only cup is item 3. The payload ' F-77 '
    // arrives trimmed.
    expect(jobs[2]).toMatchObject({ mode: 'machine', printJobKey: 'cup-label:SN100:item:3:copy:1', qrPayload: 'F-77', price: '฿60.00' })
    expect(JSON.parse(jobs[2].printFingerprint)).toMatchObject({ qrPayload: 'F-77', specText: '', mode: 'machine' })
    expect(jobs.filter((j) => 'qrPayload' in j)).toHaveLength(1)
  })

  it('gives the same keys and fingerprints for the same order and cart', () => {
    const lines = [line({ num: 2 }), line({ goodsName: 'Milk tea' })]
    // The cloned lines share no objects with the first ones, so equal jobs show that keys depend
    // on content alone, with no clock, counter or random part.
    expect(buildCupLabelJobs(lines, context)).toEqual(buildCupLabelJobs(structuredClone(lines), { ...context }))
  })

  // The last column is the number of jobs expected from the one line. quantity wins over num, so
  // 2.7 with num 5 is rounded down to 2 cups; zero or an unreadable number still gives one label.
  it.each<[string, Partial<GoodsLine>, number]>([
    ['a voided line', { itemStatus: 'voided', num: 3 }, 0],
    ['a machine line without formula', { cupLabelMode: 'machine', num: 2 }, 0],
    ['a machine line with a blank formula payload', { cupLabelMode: 'machine', beverageFormula: { qrPayload: '  ' } }, 0],
    ['no mode', { cupLabelMode: undefined }, 0],
    ['an unknown mode', { cupLabelMode: 'auto' }, 0],
    ['the mode inside the options', { cupLabelMode: undefined, attrData: { cupLabelMode: 'manual' } }, 1],
    ['a machine formula inside the options', { cupLabelMode: undefined, attrData: { cupLabelMode: 'machine', qrPayload: 'Q' } }, 1],
    ['options as JSON text', { cupLabelMode: undefined, attrData: '{"cupLabelMode":"machine","beverageFormula":{"qrPayload":"Q"}}' }, 1],
    ['quantity 2.7', { quantity: 2.7, num: 5 }, 2],
    ['quantity 0', { quantity: 0 }, 1],
    ['an unreadable quantity', { num: Number.NaN }, 1],
    ['a quantity as text', { num: '3' as unknown as number }, 3],
  ])('%s', (_name, fields, count) => {
    expect(buildCupLabelJobs([line(fields)], context)).toHaveLength(count)
  })

  // The third column is checked on the job, where undefined means the key must be missing; the
  // fourth on the parsed fingerprint, which writes an empty text for the same missing value.
  it.each<[string, Partial<GoodsLine>, Partial<CupLabelJob>, Record<string, string>]>([
    ['an empty price text', { price: '' }, { price: undefined }, { price: '' }],
    ['an unreadable price', { price: 'n/a' }, { price: undefined }, { price: '' }],
    ['names fall back in order', { goodsName: ' ', name: '', name_zh: '泰茶' }, { productName: '泰茶' }, { productName: '泰茶' }],
    ['no name at all', { goodsName: undefined }, { productName: '-' }, { productName: '-' }],
    ['options with nothing in them', { attrData: { spec: ' , ', attr: '' } }, { specText: undefined }, { specText: '' }],
  ])('%s', (_name, fields, job, fingerprint) => {
    const [made] = buildCupLabelJobs([line(fields)], context)
    for (const [key, value] of Object.entries(job)) {
      if (value === undefined) expect(made).not.toHaveProperty(key)
      else expect(made).toHaveProperty(key, value)
    }
    expect(JSON.parse(made.printFingerprint)).toMatchObject(fingerprint)
  })

  // The stored order has two cups and the changed line five, so the count tells which source was
  // used. Only an empty or null store falls back to the lines.
  it('keeps stored jobs rather than building new ones', () => {
    const stored = buildCupLabelJobs([line({ num: 2 })], context)
    const lines = [line({ num: 5, goodsName: 'Changed' })]
    expect(resolveCupLabelJobs(stored, lines, context)).toEqual(stored)
    expect(resolveCupLabelJobs([], lines, context)).toHaveLength(5)
    expect(resolveCupLabelJobs(null, lines, context)).toHaveLength(5)
  })

  // With the last argument true, one line naming a mode is enough to prefer the lines. A voided
  // line still names its mode, so the result is an empty list and not the two stored jobs.
  it('builds from lines that keep their label modes, and keeps the stored jobs when no line names one', () => {
    const stored = buildCupLabelJobs([line({ num: 2 })], context)
    // Built from the same lines, the keys are the stored ones.
    expect(resolveCupLabelJobs(stored, [line({ num: 2 })], context, true)).toEqual(stored)
    // Every drink returned since: nothing to label.
    expect(resolveCupLabelJobs(stored, [line({ num: 2, itemStatus: 'voided' })], context, true)).toEqual([])
    // Lines that say nothing of labels leave the stored jobs as they are.
    expect(resolveCupLabelJobs(stored, [line({ num: 2, cupLabelMode: undefined })], context, true)).toEqual(stored)
  })
})

describe('printing cup labels', () => {
  const jobs = buildCupLabelJobs([line({ num: 3 })], context)

  it('prints one after another and counts the failures, never stopping', async () => {
    const order: string[] = []
    // The third answer lacks sentToPrinter but reports a suppressed duplicate, which counts as
    // printed: that label is already out.
    const answers = [printed, { success: false, errorCode: 'PAPER_OUT' }, { success: true, duplicateSuppressed: true }]
    const summary = await printCupLabelJobs(jobs, async (job) => {
      order.push(job.itemIndex)
      // The push above has already counted this job, so length - 1 is the index of its own answer.
      return answers[order.length - 1]
    })
    expect(order).toEqual(['1/3', '2/3', '3/3'])
    expect(summary).toEqual({ attempted: 3, succeeded: 2, failed: 1, failedIndexes: ['2/3'] })
    // The numbers are failed over attempted, one of three, and not the position of the failed
    // label, which is 2/3.
    expect(cupLabelShortfallText(summary)).toBe('Deli 1/3')
  })

  // A printer that throws at once and one whose promise rejects must both end as a failed count,
  // never as an error reaching the checkout.
  it.each<[string, () => unknown]>([
    ['a message-only host (success without sentToPrinter)', () => ({ success: true, messageKey: 'bridge.commandQueued' })],
    ['a host that throws', () => { throw new Error('host gone') }],
    ['a rejected call', () => Promise.reject(new Error('no'))],
    ['no answer', () => undefined],
  ])('counts %s as failed', async (_name, answer) => {
    const summary = await printCupLabelJobs(jobs.slice(0, 1), answer as never)
    expect(summary).toEqual({ attempted: 1, succeeded: 0, failed: 1, failedIndexes: ['1/3'] })
  })

  it('sends each job through the printCupLabel bridge command by default', async () => {
    // Importing the mocked module here yields the same mock function that the default printer
    // calls.
    const { invokeBridgeCommand } = await import('./nativeBridge')
    vi.mocked(invokeBridgeCommand).mockResolvedValue(printed)
    const summary = await printCupLabelJobs(jobs.slice(0, 1))
    expect(summary.succeeded).toBe(1)
    // A job has no kind field of its own; it is added on the way to the bridge, while the job's
    // key must pass through unchanged.
    expect(invokeBridgeCommand).toHaveBeenCalledWith('printCupLabel', expect.objectContaining({ kind: 'cupLabel', printJobKey: 'cup-label:SN100:item:1:copy:1' }))
  })
})

describe('pending checkout labels', () => {
  const jobs = buildCupLabelJobs([line({ num: 2 })], context)
  const keyOf = (alias: string) => pendingCheckoutLabelsPrefix + alias

  beforeEach(() => localStorage.clear())

  it('writes one record per distinct alias and finds it by any of them', () => {
    // ' A ' and 'A' are one alias after trimming, the blank and null are dropped, and 501 becomes
    // text, which leaves 'A' and '501'.
    savePendingCheckoutLabels([' A ', 'A', '', null, 501], jobs)
    expect(Object.keys(localStorage).sort()).toEqual([keyOf('501'), keyOf('A')])
    expect(JSON.parse(localStorage.getItem(keyOf('A'))!)).toEqual({ aliases: ['A', '501'], jobs })
    // 'nope' has no record and is passed over, so the order of aliases only decides which existing
    // record is found first.
    expect(loadPendingCheckoutLabels(['nope', '501'])).toEqual(jobs)
  })

  it('writes nothing without jobs or without an alias', () => {
    savePendingCheckoutLabels(['A'], [])
    savePendingCheckoutLabels(['  ', ''], jobs)
    expect(localStorage.length).toBe(0)
  })

  // The record lists its own aliases, so knowing 'SN100' is enough to remove the copy under '501'.
  // A copy left behind would bring the labels back at a later checkout.
  it('clearing by one alias removes the record under every alias', () => {
    savePendingCheckoutLabels(['SN100', '501'], jobs)
    localStorage.setItem('unrelated', 'x')
    clearPendingCheckoutLabels(['SN100'])
    expect(Object.keys(localStorage)).toEqual(['unrelated'])
  })

  it('drops unreadable records and goes on with the next alias', () => {
    localStorage.setItem(keyOf('A'), '{broken')
    // Valid JSON, but not a record, so it is treated like the broken text and removed on the way
    // to 'C'.
    localStorage.setItem(keyOf('B'), '"text"')
    savePendingCheckoutLabels(['C'], jobs)
    expect(loadPendingCheckoutLabels(['A', 'B', 'C'])).toEqual(jobs)
    expect(localStorage.getItem(keyOf('A'))).toBeNull()
    expect(localStorage.getItem(keyOf('B'))).toBeNull()
  })

  it('gives an empty list for a record without a job list, or nothing stored', () => {
    localStorage.setItem(keyOf('A'), '{"aliases":["A"],"jobs":"x"}')
    expect(loadPendingCheckoutLabels(['A'])).toEqual([])
    expect(loadPendingCheckoutLabels(['Z'])).toEqual([])
  })

  // Broken text yields no alias list, so the key asked for is the only one that can be removed.
  it('clears an unreadable record under its own alias only', () => {
    localStorage.setItem(keyOf('A'), '{broken')
    savePendingCheckoutLabels(['B'], jobs)
    clearPendingCheckoutLabels(['A'])
    expect(localStorage.getItem(keyOf('A'))).toBeNull()
    expect(loadPendingCheckoutLabels(['B'])).toEqual(jobs)
  })

  describe('across kitchen rounds', () => {
    const thaiTea = line({ num: 2 })
    const milkTea = line({ goodsName: 'Milk tea', price: '40' })

    // Alone, the rounds are numbered 1/2, 2/2 and 1/1. Adding the second renumbers all three;
    // otherwise both rounds would hold a label with the key of item 1 and the host could suppress
    // one.
    it('adds each round to the pending labels, numbered as the whole order would be', () => {
      addPendingCheckoutLabels(['SN100'], buildCupLabelJobs([thaiTea], context), 'batch-1')
      addPendingCheckoutLabels(['SN100'], buildCupLabelJobs([milkTea], context), 'batch-2')
      const pending = loadPendingCheckoutLabels(['SN100'])
      expect(pending.map((job) => `${job.productName} ${job.itemIndex}`)).toEqual(['Thai tea 1/3', 'Thai tea 2/3', 'Milk tea 3/3'])
      expect(new Set(pending.map((job) => job.printJobKey)).size).toBe(3)
      // The checkout's fallback from the order's lines prints the very same jobs.
      expect(pending).toEqual(buildCupLabelJobs([thaiTea, milkTea], context))
    })

    // The second round names only 'SN100', yet '501' must see it too, so the aliases of the found
    // record are merged in. The repeated batch-2 is in the record's rounds and adds nothing: three
    // labels, not four.
    it('adds a round once when its batch is answered again, and keeps every alias of the record', () => {
      savePendingCheckoutLabels(['SN100', '501'], buildCupLabelJobs([thaiTea], context))
      addPendingCheckoutLabels(['SN100'], buildCupLabelJobs([milkTea], context), 'batch-2')
      addPendingCheckoutLabels(['SN100'], buildCupLabelJobs([milkTea], context), 'batch-2')
      expect(loadPendingCheckoutLabels(['501']).map((job) => job.itemIndex)).toEqual(['1/3', '2/3', '3/3'])
    })

    // The day comes from the newest job date in the added round, not from the clock, so fixed
    // dates work here. They differ from the shared context's date, as a day already swept is
    // skipped.
    it("lets go of the orders' labels from before yesterday when a round is added", () => {
      const on = (orderNo: string, date: string) => buildCupLabelJobs([thaiTea], { ...context, orderNo, date })
      savePendingCheckoutLabels(['OLD', '901'], on('OLD', '2024-05-29'))
      savePendingCheckoutLabels(['EVE'], on('EVE', '2024-05-31'))
      localStorage.setItem(keyOf('ODD'), '{"aliases":["ODD"],"jobs":[{"date":"someday"}]}')
      // Across a month's end: 1 June's day before is 31 May.
      addPendingCheckoutLabels(['NEW'], on('NEW', '2024-06-01'), 'batch-1')
      // The limit is 2024-05-31. OLD lies before it and goes under both aliases, EVE is equal to
      // it and stays, and ODD stays because its date cannot be read.
      expect(Object.keys(localStorage).sort()).toEqual([keyOf('EVE'), keyOf('NEW'), keyOf('ODD')])
      savePendingCheckoutLabels(['LATE'], on('LATE', '2024-05-01'))
      addPendingCheckoutLabels(['NEW'], on('NEW', '2024-06-01'), 'batch-2')
      // Looked for once a day: the next day's first round finds it.
      expect(localStorage.getItem(keyOf('LATE'))).not.toBeNull()
      // A new day sweeps again, now with 2024-06-01 as the limit, so both LATE and EVE fall before
      // it.
      addPendingCheckoutLabels(['NEXT'], on('NEXT', '2024-06-02'), 'batch-3')
      expect(localStorage.getItem(keyOf('LATE'))).toBeNull()
      expect(localStorage.getItem(keyOf('EVE'))).toBeNull()
    })

    // Clearing also drops the list of rounds, so the milk tea is numbered 1/1 with nothing carried
    // over from the first round.
    it('starts afresh once the checkout has cleared the earlier labels', () => {
      addPendingCheckoutLabels(['SN100'], buildCupLabelJobs([thaiTea], context), 'batch-1')
      clearPendingCheckoutLabels(['SN100'])
      addPendingCheckoutLabels(['SN100'], buildCupLabelJobs([milkTea], context), 'batch-2')
      expect(loadPendingCheckoutLabels(['SN100'])).toEqual(buildCupLabelJobs([milkTea], context))
    })
  })

  it('keeps the same keys when the labels come back for a retry', async () => {
    savePendingCheckoutLabels(['SN100'], jobs)
    const keys: string[] = []
    let calls = 0
    const flaky = async (job: CupLabelJob) => {
      keys.push(job.printJobKey)
      // Only the second call fails, so the first pass loses label 2/2 and the second pass prints
      // both.
      return ++calls === 2 ? { success: false } : printed
    }
    const first = await printCupLabelJobs(resolveCupLabelJobs(loadPendingCheckoutLabels(['SN100']), [], context), flaky)
    expect(first.failed).toBe(1)
    // Printing does not clear the record, and the lines are empty, so these jobs can only come
    // from storage. The label already printed is sent again under its old key, which lets the host
    // suppress it.
    await printCupLabelJobs(resolveCupLabelJobs(loadPendingCheckoutLabels(['SN100']), [], context), flaky)
    expect(keys).toEqual([jobs[0].printJobKey, jobs[1].printJobKey, jobs[0].printJobKey, jobs[1].printJobKey])
  })
})
