/*
 * Lints short sources held as strings and checks which rules report them as errors. Each source
 * goes to ESLint with a file path, and that path selects the settings that apply, so the same
 * innerHTML write is an error in a service and accepted in its test.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

const cwd = fileURLToPath(new URL('..', import.meta.url))
const eslint = new ESLint({ cwd })

async function rulesHit(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  // Severity 2 is an error, so a rule lowered to a warning no longer counts. A parse error has a
  // null ruleId; its message takes the place, so broken code cannot pass for an empty list.
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message)
}

describe('outside text as markup fails the lint', () => {
  it.each([
    ['v-html', 'posui/ordering/ZeruProbe.vue', '<script setup lang="ts">\nconst name = "x"\n</script>\n<template><p v-html="name"></p></template>\n', 'vue/no-v-html'],
    ['an innerHTML binding', 'posui/ordering/ZeruProbe.vue', '<script setup lang="ts">\nconst name = "x"\n</script>\n<template><p :innerHTML="name"></p></template>\n', 'vue/no-restricted-v-bind'],
    ['innerHTML in a script', 'posui/services/probe.ts', 'export function show(el: HTMLElement, name: string): void {\n  el.innerHTML = name\n}\n', 'no-restricted-properties'],
    ['insertAdjacentHTML', 'posui/services/probe.ts', "export function show(el: HTMLElement, name: string): void {\n  el.insertAdjacentHTML('beforeend', name)\n}\n", 'no-restricted-properties'],
  ])('%s', async (_name, file, code, rule) => {
    expect(await rulesHit(code, file)).toContain(rule)
  }, 30_000)

  it('lets tests set up their documents', async () => {
    expect(await rulesHit("document.body.innerHTML = ''\n", 'posui/services/probe.test.ts')).toEqual([])
  }, 30_000)
})
