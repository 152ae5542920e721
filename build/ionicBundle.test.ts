/*
 * Tests the cutting of Ionic's Vue package as text, without running a build. planSplit turns
 * source into a plan, and barrelCode and partCode turn the plan into modules, which are parsed to
 * prove their syntax and searched for the lines that matter. Most cases share one plan made from
 * the fixture; the last cuts the installed package, so a change of its shape shows here.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { parseAst } from 'vite'
import { barrelCode, partCode, planSplit } from './ionicBundle.ts'

// The shape of the package: a shared factory whose parameter bears the element definer's name,
// wrappers built by it, one of them read by other code, and a helper that calls an element itself.
const fixture = `import { defineComponent } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-accordion.js';
import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineCustomElement$3 } from '@ionic/core/components/ion-app.js';
const PREFIX = 'ion';
const defineContainer = (name, defineCustomElement, props = []) => {
    if (defineCustomElement !== undefined) defineCustomElement();
    return defineComponent({ name, props });
};
const IonAccordion = /*@__PURE__*/ defineContainer('ion-accordion', defineCustomElement, ['value']);
const IonBadge = /*@__PURE__*/ defineContainer('ion-badge', defineCustomElement$1, [PREFIX]);
const IonTabBar = /*@__PURE__*/ defineContainer('ion-tab-bar', defineCustomElement$2);
const IonTabs = defineComponent({ render: () => IonTabBar });
const IonApp = defineComponent(() => { defineCustomElement$3(); return () => null; });
export { IonAccordion, IonApp, IonBadge, IonTabBar, IonTabs, defineContainer as useContainer };
export { isPlatform } from '@ionic/core/components';
`

/**
 * Proves syntax only: parseAst resolves no import, so made-up ids such as 'core-id' will do.
 */
const parses = (code: string) => expect(() => parseAst(code)).not.toThrow()

describe('cutting the Ionic Vue package into one module per wrapper', () => {
  const plan = planSplit(fixture)!

  it('moves each wrapper that nothing else reads, with exactly what its declaration uses', () => {
    // IonTabBar is missing because the render function of IonTabs names it. defineContainer is no
    // candidate either, being set to an arrow function and not to a factory's call.
    expect(plan.parts.map((p) => p.name).sort()).toEqual(['IonAccordion', 'IonApp', 'IonBadge', 'IonTabs'])
    const badge = plan.parts.find((p) => p.name === 'IonBadge')!
    // Found by matching the words of the declaration against the module's top-level bindings. A
    // null source means the remaining module, which exports its own bindings under the __zeru_
    // prefix. The order is left open.
    expect(badge.imports).toEqual(
      expect.arrayContaining([
        { local: 'defineContainer', imported: '__zeru_defineContainer', source: null },
        { local: 'defineCustomElement$1', imported: 'defineCustomElement', source: '@ionic/core/components/ion-badge.js' },
        { local: 'PREFIX', imported: '__zeru_PREFIX', source: null },
      ]),
    )
    const code = partCode(badge, 'core-id', (source) => `/abs/${source}`)
    parses(code)
    expect(code).toContain('from "/abs/@ionic/core/components/ion-badge.js"')
    // The declaration is copied as written, so the import must rename defineCustomElement to the
    // local defineCustomElement$1.
    expect(code).toContain("export const IonBadge = /*@__PURE__*/ defineContainer('ion-badge', defineCustomElement$1, [PREFIX]);")
  })

  it('keeps a wrapper that other code reads, and the element it defines, where they were', () => {
    expect(plan.coreCode).toContain("const IonTabBar = /*@__PURE__*/ defineContainer('ion-tab-bar', defineCustomElement$2);")
    expect(plan.coreCode).toContain('ion-tab-bar.js')
    // IonTabs moved, and reads IonTabBar from the remaining module.
    expect(plan.parts.find((p) => p.name === 'IonTabs')!.imports).toContainEqual({ local: 'IonTabBar', imported: '__zeru_IonTabBar', source: null })
  })

  it('drops the element imports that only moved wrappers used, a parameter of the same name notwithstanding', () => {
    parses(plan.coreCode)
    // defineContainer has a parameter called defineCustomElement, the local name of the
    // accordion's import. Were its uses inside that function taken for the import,
    // ion-accordion.js would stay.
    for (const element of ['ion-accordion', 'ion-badge', 'ion-app']) expect(plan.coreCode).not.toContain(`${element}.js`)
    // Still needed, since the body of defineContainer calls defineComponent.
    expect(plan.coreCode).toContain("import { defineComponent } from 'vue';")
    expect(plan.coreCode).toContain("export { isPlatform } from '@ionic/core/components';")
  })

  it('still exports every name of the package: the rest from the remaining module, each part from its own', () => {
    // Names as the outside sees them: defineContainer appears as useContainer, and isPlatform
    // counts though it is only passed on from another package.
    expect([...plan.exportNames].sort()).toEqual(['IonAccordion', 'IonApp', 'IonBadge', 'IonTabBar', 'IonTabs', 'isPlatform', 'useContainer'])
    const barrel = barrelCode(plan, 'core-id')
    parses(barrel)
    expect(barrel).toContain('export { IonTabBar, useContainer, isPlatform } from "core-id";')
    expect(barrel).toContain(`export { IonBadge } from ${JSON.stringify('\0ionic-vue:IonBadge')};`)
    // One binding goes out twice: under its public name for the barrel, and under the prefixed
    // name for the parts that import it.
    expect(plan.coreCode).toMatch(/export \{ [^}]*defineContainer as useContainer[^}]*defineContainer as __zeru_defineContainer/)
  })

  // Three ways to null: the first has no candidate, the second stops at the default export, and
  // the third has a candidate that is exported under no name.
  it.each([
    ['no wrapper factory at all', "import { a } from 'x';\nexport { a };\n"],
    ['a default export it cannot list', "import { defineComponent } from 'vue';\nconst IonA = defineComponent({});\nexport default IonA;\n"],
    ['wrappers that are not exported', "import { defineComponent } from 'vue';\nconst IonA = defineComponent({});\nexport {};\n"],
  ])('leaves a module with %s whole', (_, code) => {
    expect(planSplit(code)).toBeNull()
  })

  it("cuts the installed package with every export kept and its modules valid", () => {
    const entry = createRequire(import.meta.url).resolve('@ionic/vue')
    const source = readFileSync(entry, 'utf8')
    const real = planSplit(source)!
    // Reads the export lists a second way, by pattern, to check the plan against. For `a as b` the
    // last piece, b, is the public name.
    const exported = [...source.matchAll(/^export \{([^}]*)\}/gm)].flatMap((m) => m[1].split(',').map((s) => s.trim().split(/\s+as\s+/).pop()!))
    expect([...real.exportNames].sort()).toEqual(exported.sort())
    // Nearly every wrapper stands alone; the few read by other wrappers stay.
    expect(real.parts.length).toBeGreaterThan(70)
    parses(real.coreCode)
    // Source names pass through unresolved, as only the syntax of each part is checked.
    for (const part of real.parts) parses(partCode(part, 'core-id', (s) => s))
  })
})
