// The customer display's posters: one ad image per shop, drawn here so that no image file is
// needed; the display shows it as any image source.
import { ok } from '../answers.ts'
import type { V3Route } from '../types.ts'

function poster(shopName: string): string {
  // Outside text inside the picture: escaped for the SVG markup.
  const safe = shopName.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 800">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#b42318"/><stop offset="1" stop-color="#f79009"/></linearGradient></defs>
<rect width="1200" height="800" fill="url(#g)"/>
<circle cx="920" cy="430" r="230" fill="#fff" opacity="0.14"/>
<path d="M840 300h170l-24 300a40 40 0 0 1-40 36h-42a40 40 0 0 1-40-36z" fill="#fff7ed"/>
<rect x="826" y="270" width="198" height="36" rx="12" fill="#fde68a"/>
<path d="M855 360h140l-6 80h-128z" fill="#c2410c" opacity="0.85"/>
<text x="90" y="300" font-family="sans-serif" font-size="96" font-weight="700" fill="#fff">ชาไทยเย็น</text>
<text x="90" y="400" font-family="sans-serif" font-size="56" fill="#fff">Thai iced tea · 泰式冰奶茶</text>
<text x="90" y="520" font-family="sans-serif" font-size="72" font-weight="700" fill="#fde68a">-20% 14:00–17:00</text>
<text x="90" y="700" font-family="sans-serif" font-size="36" fill="#fff" opacity="0.9">${safe}</text>
</svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

export function displayRoutes(): V3Route[] {
  return [
    {
      method: 'GET',
      path: '/common/app/cashieradimage',
      handle: ({ state, data, lang }) => answer(state.shops, data.storeId, lang),
    },
  ]
}

function answer(shops: { id: number; name: string; posterUrl?: string }[], storeId: unknown, lang: Parameters<typeof ok>[1]) {
  const shop = shops.find((s) => s.id === Number(storeId))
  // A shop without posters of its own gets none: the display greets instead.
  return ok({ swiperList: shop ? [{ id: shop.id * 10 + 1, url: shop.posterUrl || poster(shop.name) }] : [] }, lang)
}
