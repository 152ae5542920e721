// The page's icon is linked once the first screen is up, not in the page itself: the browser
// fetches and draws a linked icon as soon as the page has loaded, and on a slow tablet that
// drawing took the main thread just before the first screen's own.

/** Links the icon at `href` as the page's icon, once. */
export function linkAppIcon(doc: Document, href: string): void {
  if (doc.head.querySelector('link[rel="icon"]')) return
  const link = doc.createElement('link')
  link.rel = 'icon'
  link.type = 'image/svg+xml'
  link.href = href
  doc.head.append(link)
}
