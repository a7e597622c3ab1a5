import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

// The messaging library stands on its own: it may reach only itself, the framework and the platform layer.
const srcDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'src')
const allowedForIm = ['im', 'framework', 'platform'].map((d) => path.join(srcDir, d) + path.sep)
const imBoundary = {
  meta: { type: 'problem', messages: { outside: 'src/im imports only from src/im, src/framework and src/platform.' } },
  create(context) {
    const check = (node) => {
      const spec = node.source?.value
      if (typeof spec !== 'string') return
      let target
      if (spec.startsWith('@/')) target = path.join(srcDir, spec.slice(2))
      else if (spec.startsWith('.')) target = path.resolve(path.dirname(context.filename), spec)
      else return // packages
      if (!allowedForIm.some((dir) => (target + path.sep).startsWith(dir))) context.report({ node: node.source, messageId: 'outside' })
    }
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check }
  },
}

// Lower layers never import the layers above them to call them; they raise an event or take a callback.
function layerRule(message, forbidden) {
  const dirs = forbidden.map((d) => path.join(srcDir, d) + path.sep)
  return {
    meta: { type: 'problem', messages: { upward: message } },
    create(context) {
      const check = (node) => {
        const spec = node.source?.value
        if (typeof spec !== 'string') return
        let target
        if (spec.startsWith('@/')) target = path.join(srcDir, spec.slice(2))
        else if (spec.startsWith('.')) target = path.resolve(path.dirname(context.filename), spec)
        else return
        if (dirs.some((dir) => (target + path.sep).startsWith(dir))) context.report({ node: node.source, messageId: 'upward' })
      }
      return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check }
    },
  }
}
const httpLayer = layerRule('The HTTP client imports neither screens, controllers, request facades nor the app root.', [
  'modules',
  'common/controllers',
  'common/services',
  'app_view',
])
const baseLayer = layerRule('The framework and the platform layer import nothing of the app above them.', [
  'modules',
  'common',
  'app_view',
  'interface',
  'im',
])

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
