/*
 * Builds the lint rules for the whole project as one flat list: the recommended sets for
 * JavaScript, TypeScript and Vue, then the project's own settings. Most of the own rules keep
 * outside text from becoming markup, in Vue templates through the v-html and v-bind rules and in
 * scripts through banned DOM properties and calls. The last entry keeps the bridge self-test page
 * apart from the application, allowing type imports alone.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Order matters: where two entries set the same rule for a file, the later one wins, so the
 * project's entries must stay after the recommended sets or those could switch rules back on. An
 * entry without files applies to whatever is linted, while the script markup bans and the import
 * ban each leave out test files through their own ignores. In Vue files the TypeScript parser is
 * passed as a parser option, so the Vue parser still reads the file itself.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'e2e/artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Goods, table, member and printer names and host messages come from outside: never markup.
      'vue/no-v-html': 'error',
      'vue/no-restricted-v-bind': [
        'error',
        { argument: 'innerHTML', message: 'Outside text must not become markup.' },
        { argument: 'outerHTML', message: 'Outside text must not become markup.' },
        { argument: 'srcdoc', message: 'Outside text must not become markup.' },
      ],
    },
  },
  {
    // The same for the pages' own scripts: outside text reaches the DOM as text only.
    files: ['posui/**/*.{ts,vue}', 'bridge_test/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Set textContent or build nodes: outside text must not become markup.' },
        { property: 'outerHTML', message: 'Set textContent or build nodes: outside text must not become markup.' },
        { property: 'insertAdjacentHTML', message: 'Insert nodes or text: outside text must not become markup.' },
        { object: 'document', property: 'write', message: 'Build nodes: outside text must not become markup.' },
        { object: 'document', property: 'writeln', message: 'Build nodes: outside text must not become markup.' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "NewExpression[callee.name='DOMParser']", message: 'Outside text must not be parsed as markup.' },
        { selector: "CallExpression[callee.property.name='createContextualFragment']", message: 'Outside text must not be parsed as markup.' },
      ],
    },
  },
  {
    // The bridge self-test page loads nothing of the application: types only (its tests may compare).
    files: ['bridge_test/**/*.ts'],
    ignores: ['bridge_test/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: [{ group: ['../posui/*', '../posui/**'], allowTypeImports: true, message: 'The self-test page stands apart from the application.' }] }],
    },
  },
)
