// The dev server's "/__stand-in/" pages: what the host stand-in would have printed,
// the V3 stand-in's recent requests, and the print spool the page posts jobs to.
// Every value shown comes from the page, so all of it is escaped.
import type { IncomingMessage, ServerResponse } from 'node:http'
import QRCode from 'qrcode'
import { isRecord } from '../records.ts'
import { readPrintRequest, type PrintJob, type PrintSpool } from './printSpool.ts'
import { BodyTooLargeError, readBody, sendJson, sendText } from '../v3/http.ts'
import type { RecordedV3Request, V3StandIn } from '../v3/server.ts'

/**
 * The middleware keeps these references and reads them afresh on each request, so a reload shows
 * the current jobs and requests. The spool is also written through here, by POST and DELETE on the
 * print job path.
 */
export interface PanelSources {
  spool: PrintSpool
  v3: V3StandIn
  lanBaseUrl: string
}

/**
 * The ampersand must be replaced first. Done later, it would hit the entities just written: "<"
 * would become "&lt;" and then "&amp;lt;". Null and undefined give an empty string, while 0 and
 * false are still shown.
 */
export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/**
 * Turns a payload field of unknown type into text. Objects become JSON instead of "[object
 * Object]", and a missing value becomes an empty string, which printedLines then drops.
 */
function str(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * Payload lists are unchecked input: anything but an array counts as empty, and elements that are
 * not records are skipped, so the loops below can read fields without further checks.
 */
function records(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/**
 * For example "ที่" has a string length of 3 but is one grapheme, so it counts as one column.
 * Padding by length would leave such rows too short.
 */
const graphemes = new Intl.Segmenter('th', { granularity: 'grapheme' })
// Thai vowel and tone marks sit on their consonant: count what takes a column.
const columns = (s: string) => [...graphemes.segment(s)].length

/**
 * Pushes the right text to the edge of the paper: "TOTAL" and "฿90.00" take 5 and 6 columns, so 23
 * spaces go between them. The gap is at least one, so long texts stay apart and the row grows
 * wider than the paper instead of being cut.
 */
function row(left: string, right: string, width = 34): string {
  const gap = Math.max(1, width - columns(left) - columns(right))
  return left + ' '.repeat(gap) + right
}

/** The job as the lines a person would read off the paper. */
export function printedLines(job: PrintJob): string[] {
  const p = job.payload
  const lines: string[] = []
  // Empty strings are filtered out, so an absent field leaves no blank line. Callers can therefore
  // pass optional fields without testing them first.
  const push = (...more: string[]) => lines.push(...more.filter((l) => l !== ''))
  // The three commands handled first return early. What remains is printReceipt, whose payload
  // comes in several shapes, so the code after them adds each section only when its fields are
  // present.
  if (job.command === 'printCupLabel') {
    push(str(p.productName), str(p.specText), row(str(p.itemIndex), str(p.price)), row(str(p.orderNo), str(p.date)))
    if (isRecord(p.store)) push(str(p.store.name))
    push(`mode: ${str(p.mode)}`)
    return lines
  }
  if (job.command === 'printTableQr') {
    push(str(p.heading), str(p.label), str(p.subtitle), str(p.data))
    return lines
  }
  if (job.command === 'testPrinter') {
    push(`printer test: ${str(p.role)}`)
    return lines
  }
  const store = isRecord(p.store) ? str(p.store.name) : ''
  push(str(p.title), store)
  for (const meta of records(p.metas)) push(`${str(meta.label)}: ${str(meta.value)}`)
  const items = records(p.items)
  // The rules above and below the list depend on the filtered items, so a queue ticket or a report
  // without items gets neither.
  if (items.length > 0) push('-'.repeat(34))
  for (const item of items) {
    // The trim removes the trailing space left when an item has no quantity. The amount is used
    // only when the price is null or undefined, so a price of 0 still prints.
    push(row(`${str(item.name)} ${str(item.qty)}`.trim(), str(item.price ?? item.amount)))
    for (const modifier of Array.isArray(item.modifiers) ? item.modifiers : []) push(`  + ${str(modifier)}`)
  }
  if (items.length > 0) push('-'.repeat(34))
  for (const summary of records(p.summaries)) push(row(str(summary.label), str(summary.amount)))
  // Compared with undefined, not tested for truth, so that a total of 0 is still printed.
  if (p.total !== undefined) push(row('TOTAL', str(p.total)))
  if (typeof p.footer === 'string') push(...p.footer.split('\n'))
  if (p.type === 'queue' && isRecord(p.ticket)) {
    push(`Queue ticket ${str(p.ticket.number)}`, `people: ${str(p.ticket.people)}`, `waiting ahead: ${str(p.ticket.waitCount)}`)
  }
  if (p.type === 'reconciliation') push(`Reconciliation report ${str(p.id)}`)
  // A reprint carries the whole order; its orderSn is preferred and the id is used only when that
  // is missing.
  if (isRecord(p.order)) push(`order: ${str(p.order.orderSn ?? p.order.id)}`)
  if (isRecord(p.v3Request)) push(`print through: ${str(p.v3Request.method ?? 'POST')} ${str(p.v3Request.url)}`)
  if (p.scene !== undefined) push(`scene: ${str(p.scene)}`, `printer: ${str(p.printerRole)}`)
  return lines
}

/**
 * Picks the text to encode. An empty result means no QR code, which is the case for receipts,
 * printer tests and cup labels whose mode is not "machine".
 */
function qrText(job: PrintJob): string {
  if (job.command === 'printTableQr') return str(job.payload.data)
  if (job.command === 'printCupLabel' && job.payload.mode === 'machine') return str(job.payload.qrPayload)
  return ''
}

async function qrSvg(data: string): Promise<string> {
  if (!data) return ''
  try {
    // The library's own markup, made from the data: no page text reaches it unencoded.
    return await QRCode.toString(data, { type: 'svg', errorCorrectionLevel: 'M', margin: 1, width: 132 })
  } catch {
    // Text too long for a QR code makes the library reject. The await above keeps that rejection
    // inside this try, so the card loses only its drawing. Otherwise one such job would fail the
    // Promise.all in renderPanel and with it the whole page.
    return ''
  }
}

/**
 * Builds one list entry. The job id goes into the markup as it is because the spool counts it
 * itself, and the QR drawing is inserted as markup. The other job values pass through escapeHtml,
 * and any new field added here must do the same.
 */
async function jobCard(job: PrintJob): Promise<string> {
  const badge = job.duplicateSuppressed
    ? `<span class="badge dup">duplicate suppressed (of #${escapeHtml(job.duplicateOf)})</span>`
    : '<span class="badge sent">sent to printer</span>'
  const key = job.jobKey ? `<div class="meta">job key <code>${escapeHtml(job.jobKey)}</code></div>` : ''
  const qr = await qrSvg(qrText(job))
  return `<li class="job${job.duplicateSuppressed ? ' suppressed' : ''}" data-job-id="${job.id}">
  <div class="head"><strong>#${job.id} ${escapeHtml(job.command)}</strong> <span class="kind">${escapeHtml(job.kind)}</span> ${badge}
  <time>${escapeHtml(job.receivedAt)}</time></div>${key}
  <div class="paper"><pre>${escapeHtml(printedLines(job).join('\n'))}</pre>${qr ? `<div class="qr">${qr}</div>` : ''}</div>
  <details><summary>payload</summary><pre>${escapeHtml(JSON.stringify(job.payload, null, 2))}</pre></details>
</li>`
}

/** What the panel shows of a request: the bearer token and any password stay off the page. */
export function redactRequest(request: RecordedV3Request): Record<string, unknown> {
  const headers = { ...request.headers }
  // Keeps the scheme and the first six characters of the token, enough to tell two sessions apart,
  // and replaces the rest with an ellipsis: "Bearer v3.abcdefgh" becomes "Bearer v3.abc…".
  if (typeof headers.authorization === 'string') headers.authorization = headers.authorization.replace(/^(Bearer\s+)(.{0,6}).*$/, '$1$2…')
  const body = { ...request.body }
  // Testing for the key masks an empty password too, and does not add the field to a body that
  // never had one.
  if ('password' in body) body.password = '••••'
  // Fields are picked by name, so anything not listed stays off the page. rawBody is left out on
  // purpose: it holds the body as sent, with the password in it. A field added here needs the same
  // thought.
  return {
    at: request.at,
    method: request.method,
    path: request.path,
    query: request.query,
    body,
    headers: {
      appType: headers.apptype,
      lang: headers.lang,
      uniacid: headers.uniacid,
      storeId: headers.storeid,
      contentType: headers.contenttype,
      'content-type': headers['content-type'],
      authorization: headers.authorization,
    },
    answer: request.answer,
  }
}

export async function renderPanel(sources: PanelSources): Promise<string> {
  // reverse changes the array in place. That is fine here because jobs() returns a copy; on the
  // spool's own array it would flip the stored order on every render.
  const jobs = sources.spool.jobs().reverse()
  // Cards are built concurrently because of the QR codes, yet Promise.all returns them in input
  // order, so newest first holds whichever drawing finishes first.
  const cards = (await Promise.all(jobs.map(jobCard))).join('\n')
  // Takes the last 20 and then turns them round: of 25 requests the page shows number 25 down to
  // number 6. The slice also makes the copy that reverse needs.
  const requests = sources.v3.state.requests.slice(-20).reverse().map(redactRequest)
  // Trailing slashes are cut because the links below append paths that begin with one.
  const lan = sources.lanBaseUrl.replace(/\/+$/, '')
  const requestRows = requests
    .map((r) => {
      // redactRequest returns its fields as unknown; the answer is passed through unchanged, so
      // its recorded type still holds. The row shows the code from the answer, or the HTTP status
      // when there is none.
      const answer = r.answer as RecordedV3Request['answer']
      return `<tr><td>${escapeHtml(r.method)}</td><td><code>${escapeHtml(r.path)}</code></td><td>${escapeHtml(answer.code ?? answer.httpStatus)}</td><td><details><summary>detail</summary><pre>${escapeHtml(JSON.stringify(r, null, 2))}</pre></details></td></tr>`
    })
    .join('\n')
  // The whole page is one string with inline styles, so it needs no other asset. The Clear button
  // reloads only after the DELETE has been answered; reloading sooner could show the old jobs
  // again.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Stand-ins · print jobs</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { font: 15px/1.45 system-ui, 'Noto Sans Thai', 'Noto Sans CJK SC', sans-serif; margin: 0; background: #f3f4f6; color: #111827; }
  header { background: #b42318; color: #fff; padding: 14px 24px; display: flex; gap: 24px; align-items: baseline; flex-wrap: wrap; }
  header h1 { margin: 0; font-size: 20px; }
  header a { color: #fff; }
  main { padding: 16px 24px; display: grid; grid-template-columns: minmax(0, 1fr) minmax(0, 0.8fr); gap: 24px; }
  h2 { font-size: 16px; margin: 8px 0 12px; }
  ol { list-style: none; padding: 0; margin: 0; display: grid; gap: 12px; }
  .job { background: #fff; border-radius: 10px; padding: 12px 14px; box-shadow: 0 1px 2px rgba(0,0,0,.08); }
  .job.suppressed { opacity: .7; }
  .head { display: flex; gap: 10px; align-items: center; flex-wrap: wrap; }
  .head time { margin-left: auto; color: #6b7280; font-size: 12px; }
  .kind { color: #6b7280; }
  .badge { font-size: 12px; padding: 2px 8px; border-radius: 999px; }
  .badge.sent { background: #dcfce7; color: #166534; }
  .badge.dup { background: #fef3c7; color: #92400e; }
  .meta { font-size: 12px; color: #4b5563; margin-top: 4px; }
  .paper { display: flex; gap: 16px; align-items: flex-start; margin-top: 8px; }
  .paper pre { background: #fffdf5; border: 1px dashed #d1d5db; padding: 10px 12px; margin: 0; font: 13px/1.4 ui-monospace, 'DejaVu Sans Mono', 'Noto Sans Mono CJK SC', monospace; white-space: pre-wrap; min-width: 280px; }
  .qr svg { display: block; }
  details pre { font-size: 12px; white-space: pre-wrap; word-break: break-all; }
  table { width: 100%; border-collapse: collapse; background: #fff; border-radius: 10px; }
  td { border-top: 1px solid #e5e7eb; padding: 6px 8px; vertical-align: top; font-size: 13px; }
  .empty { color: #6b7280; }
  button { font: inherit; }
</style></head>
<body>
<header><h1>Stand-ins</h1>
  <span>LAN core stand-in: <a href="${escapeHtml(lan)}/__stand-in/state">state (JSON)</a> · <a href="${escapeHtml(lan)}/health">health</a> · ${escapeHtml(lan)}</span>
  <span><a href="/__stand-in/print-jobs">print jobs (JSON)</a> · <a href="/__stand-in/v3/requests">V3 requests (JSON)</a> · <a href="/">the app</a></span>
</header>
<main>
<section aria-labelledby="jobs-title"><h2 id="jobs-title">Print jobs (${jobs.length}), newest first
  <button type="button" onclick="fetch('/__stand-in/print-jobs',{method:'DELETE'}).then(function(){location.reload()})">Clear</button></h2>
  ${jobs.length ? `<ol>${cards}</ol>` : '<p class="empty">Nothing printed yet.</p>'}
</section>
<section aria-labelledby="v3-title"><h2 id="v3-title">V3 stand-in: recent requests</h2>
  ${requests.length ? `<table><tbody>${requestRows}</tbody></table>` : '<p class="empty">No V3 requests yet.</p>'}
</section>
</main>
</body></html>`
}

/** Connect-style middleware for everything under "/__stand-in/". */
export function createStandInPanel(sources: PanelSources) {
  return async function standInPanel(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The query is cut off because the paths below are compared exactly.
    const path = (req.url ?? '').split('?')[0]
    const method = (req.method ?? 'GET').toUpperCase()
    try {
      if (path === '/__stand-in/' || path === '/__stand-in') {
        sendText(res, 200, 'text/html; charset=utf-8', await renderPanel(sources))
        return
      }
      if (path === '/__stand-in/print-jobs') {
        if (method === 'GET') return sendJson(res, 200, { jobs: sources.spool.jobs() })
        if (method === 'DELETE') {
          // This also forgets the printed keys, so a job that would have been suppressed counts as
          // new afterwards.
          sources.spool.clear()
          return sendJson(res, 200, { cleared: true })
        }
        // The checks run from content type to size and JSON, then to the shape of the job. Each
        // refusal returns before submit, so a refused request leaves the spool unchanged.
        if (method === 'POST') {
          // JSON only: a cross-site form cannot send it without a preflight this server never grants.
          if (!(req.headers['content-type'] ?? '').includes('application/json')) return sendJson(res, 415, { error: 'json_required' })
          let body: unknown
          try {
            body = JSON.parse(await readBody(req))
          } catch (error) {
            if (error instanceof BodyTooLargeError) return sendJson(res, 413, { error: 'too_large' })
            return sendJson(res, 400, { error: 'bad_json' })
          }
          const job = readPrintRequest(body)
          if (!job) return sendJson(res, 400, { error: 'not_a_print_job' })
          // A suppressed duplicate is answered with 200 too; the sender learns of it from
          // duplicateSuppressed in the returned job.
          return sendJson(res, 200, { job: sources.spool.submit(job.command, job.payload) })
        }
        return sendJson(res, 405, { error: 'method_not_allowed' })
      }
      if (path === '/__stand-in/v3/requests' && method === 'GET') {
        // Returns the whole recorded list in its stored order, not just the 20 the page shows, and
        // goes through the same redaction.
        return sendJson(res, 200, { requests: sources.v3.state.requests.map(redactRequest) })
      }
    } catch (error) {
      sendJson(res, 500, { error: String(error) })
      // Without this return the 404 below would be sent on a response that has already been
      // answered.
      return
    }
    sendText(res, 404, 'text/plain; charset=utf-8', 'not a stand-in page')
  }
}
