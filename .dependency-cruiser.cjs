// The house's import rules, checked by `npm run lint` and `npm test`.
// Floors, from the ground up: core <- services <- kit <- the screen rooms <- shell <- main.ts.
const rooms = 'ordering|checkout|shift|operations|displays'

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Two files that import each other (type imports and lazy imports included): move the shared part to the file that owns it, or to a small module both import.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-stands-alone',
      severity: 'error',
      comment: 'The ground room (storage, session, locale and texts, money, shared records) imports nothing of posui/ outside itself.',
      from: { path: '^posui/core/' },
      to: { path: '^posui/', pathNot: '^posui/core/' },
    },
    {
      name: 'services-stand-on-core',
      severity: 'error',
      comment: 'Services import only the ground room and each other, never a screen room.',
      from: { path: '^posui/services/' },
      to: { path: '^posui/', pathNot: '^posui/(core|services)/' },
    },
    {
      name: 'kit-stands-on-services',
      severity: 'error',
      comment: 'The shared screen parts stand on the services and the ground, never on a screen room.',
      from: { path: '^posui/kit/' },
      to: { path: '^posui/', pathNot: '^posui/(core|services|kit)/' },
    },
    {
      name: 'rooms-below-shell',
      severity: 'error',
      comment: 'The shell routes to every screen room, so no screen room imports the shell.',
      from: { path: `^posui/(${rooms})/` },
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
