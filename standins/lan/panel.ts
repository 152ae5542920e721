// A read-only page at "/__stand-in/" that shows a person what the LAN core stand-in holds:
// orders with their lines, kitchen batches, members' wallets and the fault switches.
import type { LanStore } from './store.ts'

/**
 * One pass over the text replaces each special character once, so the ampersands of inserted
 * entities are not escaped again. Quotes are covered too, and null or undefined gives an empty
 * string.
 */
const escapeHtml = (value: unknown) =>
  String(value ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
/**
 * For display only: 8491 satang becomes ฿84.91.
 */
const baht = (satang: number) => `฿${(satang / 100).toFixed(2)}`

export function standInPanelHtml(store: LanStore, faults: Record<string, unknown>, sockets: number): string {
  // Reverse works in place, so it runs on a copy to keep the store's own order. The last stored
  // order comes first on the page.
  const orders = [...store.orders].reverse()
  const orderRows = orders
    .map((o) => {
      // Dividing by 1000 shows 1500 as 1.5. A line without a Thai name shows the English one, and
      // a line both gifted and voided is marked as void.
      const lines = o.items
        .map((i) => `${escapeHtml(i.quantityMilli / 1000)} × ${escapeHtml(i.nameTh || i.nameEn)} ${escapeHtml(i.nameZh)}${i.itemStatus === 'voided' ? ' <em>void</em>' : i.gifted ? ' <em>gift</em>' : ''}`)
        .join('<br>')
      const batches = o.batches.map((b) => `#${b.batchNo} ${escapeHtml(b.state)}`).join(', ')
      // An empty table name is shown as counter, and an unpaid order has an empty last cell.
      return `<tr><td>${escapeHtml(o.orderNo)}</td><td>${escapeHtml(store.tableName(o.tableId) || 'counter')}</td><td>${escapeHtml(o.status)}</td><td>${lines}</td><td>${batches}</td><td class="n">${baht(o.discountCents)}</td><td class="n">${baht(o.totalCents)}</td><td>${escapeHtml(o.payment?.method ?? '')}</td></tr>`
    })
    .join('')
  const memberRows = store.members
    .map((m) => `<tr><td>${escapeHtml(m.memberId)}</td><td>${escapeHtml(m.name)}</td><td>${escapeHtml(m.mobile)}</td><td class="n">${baht(m.walletBalanceSatang)}</td><td>${escapeHtml(m.level)}</td></tr>`)
    .join('')
  // The page carries no script; the refresh tag reloads it every 3 seconds, so each view is built
  // anew from the store. The faults are turned into JSON first and then escaped, because JSON
  // contains quotes.
  return `<!doctype html>
<html lang="th"><head><meta charset="utf-8"><meta http-equiv="refresh" content="3"><title>LAN core stand-in</title>
<style>
body{font:14px/1.4 system-ui,"Noto Sans Thai","Noto Sans CJK SC",sans-serif;margin:16px;color:#1d2733}
h1{font-size:18px}h2{font-size:15px;margin:18px 0 6px}
table{border-collapse:collapse;width:100%}td,th{border:1px solid #d5dbe3;padding:4px 8px;text-align:left;vertical-align:top}
th{background:#eef2f6}.n{text-align:right;white-space:nowrap}em{color:#b3261e;font-style:normal}
.meta{color:#56606b}
</style></head><body>
<h1>LAN core stand-in</h1>
<p class="meta">${escapeHtml(store.seed.menu.snapshot.products.length)} products · ${escapeHtml(store.tables.length)} tables · ${sockets} socket(s) · PromptPay ${store.promptPayId === null ? 'off' : 'on'} · faults ${escapeHtml(JSON.stringify(faults))} · <a href="/__stand-in/state">state (JSON)</a></p>
<h2>Orders</h2>
<table><tr><th>No.</th><th>Table</th><th>Status</th><th>Lines</th><th>Kitchen</th><th>Discount</th><th>Total</th><th>Paid by</th></tr>${orderRows || '<tr><td colspan="8">No orders yet</td></tr>'}</table>
<h2>Members</h2>
<table><tr><th>Id</th><th>Name</th><th>Mobile</th><th>Wallet</th><th>Level</th></tr>${memberRows}</table>
</body></html>`
}
