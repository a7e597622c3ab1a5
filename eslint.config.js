import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

// The messaging library stands on its own: it may reach only itself, the framework and the platform layer.
const imBoundary = {
  patterns: [
    {
      regex: '^@/(?!im/|framework/|platform/)',
      message: 'src/im imports only from src/im, src/framework and src/platform.',
    },
    {
      regex: '^(\\.\\./)+(?!im/|framework/|platform/)[^.]',
      message: 'src/im imports only from src/im, src/framework and src/platform.',
    },
  ],
}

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
    rules: { 'no-restricted-imports': ['error', imBoundary] },
  },
)
