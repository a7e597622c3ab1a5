import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const srcDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src')
const under = (dirs) => dirs.map((d) => path.join(srcDir, d) + path.sep)

// Reports every import of the app's own files whose folder `refused` turns down.
function importRule(message, refused) {
  return {
    meta: { type: 'problem', messages: { refused: message } },
    create(context) {
      const check = (node) => {
        const spec = node.source?.value
        if (typeof spec !== 'string') return
        let target
        if (spec.startsWith('@/')) target = path.join(srcDir, spec.slice(2))
        else if (spec.startsWith('.')) target = path.resolve(path.dirname(context.filename), spec)
        else return // packages
        if (refused(target + path.sep)) context.report({ node: node.source, messageId: 'refused' })
      }
      return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check }
    },
  }
}

// The messaging library stands on its own: it may reach only itself, the framework and the platform layer.
const allowedForIm = under(['im', 'framework', 'platform'])
const imBoundary = importRule('src/im imports only from src/im, src/framework and src/platform.', (t) => !allowedForIm.some((d) => t.startsWith(d)))

// Lower layers never import the layers above them to call them; they raise an event or take a callback.
const aboveHttp = under(['modules', 'common/controllers', 'common/services', 'app_view'])
const httpLayer = importRule('The HTTP client imports neither screens, controllers, request facades nor the app root.', (t) =>
  aboveHttp.some((d) => t.startsWith(d)),
)
const aboveBase = under(['modules', 'common', 'app_view', 'interface', 'im'])
const baseLayer = importRule('The framework and the platform layer import nothing of the app above them.', (t) => aboveBase.some((d) => t.startsWith(d)))

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['src/im/**/*.{ts,vue}'],
    plugins: { local: { rules: { 'im-boundary': imBoundary } } },
    rules: { 'local/im-boundary': 'error' },
  },
  {
    files: ['src/common/utils/http/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.fake.ts'],
    plugins: { layers: { rules: { 'http-layer': httpLayer } } },
    rules: { 'layers/http-layer': 'error' },
  },
  {
    files: ['src/framework/**/*.{ts,vue}', 'src/platform/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', '**/*.fake.ts'],
    plugins: { base: { rules: { 'base-layer': baseLayer } } },
    rules: { 'base/base-layer': 'error' },
  },
)
