/*
 * Covers the panel at two levels. The first group calls renderPanel, printedLines and
 * redactRequest directly, each rendering test filling a spool of its own. The second puts the
 * middleware behind a real HTTP server and talks to it with fetch, so status codes and body
 * parsing are exercised too. That group shares one spool across its tests, and its refusal cases
 * expect the spool to be empty, so a test that records jobs has to clear them before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createStandInPanel, printedLines, redactRequest, renderPanel } from './panel.ts'
import { createPrintSpool } from './printSpool.ts'
import { createV3StandIn } from '../v3/server.ts'

/**
 * Each call builds a new spool, so job ids start at 1 again, which the "of #1" check below relies
 * on. The base URL is only written into links; rendering does not connect to it.
 */
const sources = () => ({ spool: createPrintSpool(), v3: createV3StandIn({ password: 'pw' }), lanBaseUrl: 'http://127.0.0.1:9275' })

describe('the panel page', () => {
  it('shows receipts as paper lines, newest first', async () => {
    const s = sources()
    s.spool.submit('printReceipt', {
      kind: 'receipt',
      title: 'ชาซาเวฟ',
      items: [{ name: 'ชาไทย', qty: 'x2', price: '฿90.00' }],
      total: '฿90.00',
      footer: 'receiptOrderNo: A001\nreceiptTable: A1',
    })
    s.spool.submit('printCupLabel', { kind: 'cupLabel', mode: 'manual', productName: 'ชาเขียว', itemIndex: '1/1', price: '฿50.00', orderNo: 'A002', date: '2027-01-01' })
    const html = await renderPanel(s)
    // The cup label was submitted second, so it has to come first. The name and quantity are
    // separate fields in the payload, so the joined text can only come from the printed lines.
    expect(html.indexOf('ชาเขียว')).toBeLessThan(html.indexOf('ชาไทย x2'))
    // The spool lists oldest first, so index 0 is the receipt. Its one footer string becomes two
    // lines.
    expect(printedLines(s.spool.jobs()[0])).toEqual([
      'ชาซาเวฟ',
      '-'.repeat(34),
      expect.stringMatching(/^ชาไทย x2 +฿90\.00$/),
      '-'.repeat(34),
      expect.stringMatching(/^TOTAL +฿90\.00$/),
      'receiptOrderNo: A001',
      'receiptTable: A1',
    ])
  })

  it('escapes every value that came from the page', async () => {
    const s = sources()
    s.spool.submit('printTableQr', { kind: 'tableQr', label: '<img src=x onerror=alert(1)>', data: 'https://x/"><script>alert(2)</script>' })
    const html = await renderPanel(s)
    expect(html).not.toContain('<img src=x')
    expect(html).not.toContain('<script>alert(2)')
    // Finding the escaped form shows that the label is still displayed, not merely dropped.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    // The table QR code is drawn from its data.
    expect(html).toContain('<svg')
  })

  it('marks a suppressed duplicate', async () => {
    const s = sources()
    // Both the key and the fingerprint must match for the second submit to count as a duplicate.
    const job = { kind: 'cupLabel', printJobKey: 'k', printFingerprint: 'f' }
    s.spool.submit('printCupLabel', job)
    s.spool.submit('printCupLabel', job)
    expect(await renderPanel(s)).toContain('duplicate suppressed (of #1)')
  })

  it('keeps the bearer token and the password off the page', () => {
    const shown = redactRequest({
      at: '',
      method: 'POST',
      path: '/channel/login',
      query: {},
      body: { username: 'cashier01', password: 'hunter2' },
      rawBody: 'username=cashier01&password=hunter2',
      headers: { authorization: 'Bearer v3.abcdefghijklmnop', apptype: 'cashier' },
      answer: { httpStatus: 200, code: 200 },
    })
    // Searching the serialised result catches a leak in whichever field it occurs. The password is
    // in both body and rawBody here, so masking body alone would not be enough.
    const text = JSON.stringify(shown)
    expect(text).not.toContain('hunter2')
    expect(text).not.toContain('ghijklmnop')
    expect(shown.headers).toMatchObject({ appType: 'cashier', authorization: 'Bearer v3.abc…' })
  })
})

describe('the print spool endpoint', () => {
  const s = sources()
  let server: Server
  let base: string
  beforeAll(async () => {
    const panel = createStandInPanel(s)
    server = createServer((req, res) => void panel(req, res))
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/__stand-in`
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  const post = (body: string, type = 'application/json') => fetch(`${base}/print-jobs`, { method: 'POST', headers: { 'Content-Type': type }, body })

  it('takes a job, answers it with its suppression, and lists it', async () => {
    const job = JSON.stringify({ command: 'printReceipt', payload: { kind: 'receipt', printJobKey: 'r:1', printFingerprint: 'f' } })
    expect(((await (await post(job)).json()) as { job: { duplicateSuppressed: boolean } }).job.duplicateSuppressed).toBe(false)
    // The same body again: the answer is still a job, now flagged as suppressed.
    expect(((await (await post(job)).json()) as { job: { duplicateSuppressed: boolean } }).job.duplicateSuppressed).toBe(true)
    const listed = (await (await fetch(`${base}/print-jobs`)).json()) as { jobs: unknown[] }
    // A suppressed job is listed as well, hence two entries.
    expect(listed.jobs).toHaveLength(2)
    // Besides testing DELETE, this leaves the shared spool empty for the refusal cases that
    // follow.
    await fetch(`${base}/print-jobs`, { method: 'DELETE' })
    expect(s.spool.jobs()).toEqual([])
  })

  it.each([
    ['a form post', 'command=printReceipt', 'application/x-www-form-urlencoded', 415],
    ['broken JSON', '{"command":', 'application/json', 400],
    ['a command that does not print', '{"command":"syncNow","payload":{}}', 'application/json', 400],
  ])('refuses %s and records nothing', async (_case, body, type, status) => {
    expect((await post(body, type)).status).toBe(status)
    expect(s.spool.jobs()).toEqual([])
  })

  it('answers 404 for other stand-in paths instead of the app', async () => {
    expect((await fetch(`${base}/nothing`)).status).toBe(404)
  })
})
