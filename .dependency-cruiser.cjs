// The house's import rules, checked by `npm run lint` and `npm test`.
// Floors, from the ground up: core <- services <- kit <- the screen rooms <- shell <- main.ts.
const rooms = 'ordering|checkout|shift|operations|displays'

/** A floor that may import only the rooms named, itself among them. */
const standsOn = (name, room, allowed, comment) => ({
  name,
  severity: 'error',
  comment,
  from: { path: `^posui/${room}/` },
  to: { path: '^posui/', pathNot: `^posui/(${allowed})/` },
})

// A rule reports an import when the importing file matches `from` and the imported file matches
// `to`; a `pathNot` takes files back out of the match. So posui/kit/a.ts importing
// posui/ordering/b.ts is an error under 'kit-stands-on-services': the target lies under posui/ but
// not under core, services or kit. A package import matches no floor rule, since its path does not
// begin with posui/. `tsPreCompilationDeps` makes type-only imports count, which 'no-circular'
// relies on. A new screen room must be added to `rooms`, or 'rooms-below-shell' will not cover it.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Two files that import each other (type imports and lazy imports included): move the shared part to the file that owns it, or to a small module both import.',
      from: {},
      to: { circular: true },
    },
    standsOn('core-stands-alone', 'core', 'core', 'The ground room (storage, session, locale and texts, money, shared records) imports nothing of posui/ outside itself.'),
    standsOn('services-stand-on-core', 'services', 'core|services', 'Services import only the ground room and each other, never a screen room.'),
    standsOn('kit-stands-on-services', 'kit', 'core|services|kit', 'The shared screen parts stand on the services and the ground, never on a screen room.'),
    {
      name: 'rooms-below-shell',
      severity: 'error',
      comment: 'The shell routes to every screen room, so no screen room imports the shell (a test may, to try a screen on the real route table).',
      from: { path: `^posui/(${rooms})/`, pathNot: '\\.test\\.ts$' },
      to: { path: '^posui/(shell/|main\\.ts$)' },
    },
    {
      name: 'checkout-over-ordering',
      severity: 'error',
      comment: 'The checkout uses the cart\'s parts; the ordering room never reaches up into the checkout.',
      from: { path: '^posui/ordering/' },
      to: { path: '^posui/checkout/' },
    },
    {
      name: 'app-without-stand-ins',
      severity: 'error',
      comment: 'The stand-ins and test helpers never ship in the app bundle.',
      from: { path: '^posui/', pathNot: '\\.test\\.ts$' },
      to: { path: '^(standins|testing|e2e|bench)/' },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.node.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.d.ts'] },
  },
}
