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

// A picture that the server names is drawn by the picture views (PrimaryImage, PrimaryAvatar, PrimaryImageAutoSize,
// the gallery), which complete its path by the one address rule and show a placeholder when it fails. A raw <img>
// binds only the app's own pictures: a string, a constant of the file holding one, a constant imported by name.
// Bindings read from elsewhere that are the app's own are listed here by file, each one reviewed.
const OWN_PICTURE_BINDINGS = {
  // The picture views themselves and the gallery: they are the one place a server picture is drawn.
  'src/common/widget/CachedNetworkImage.vue': ['address'],
  'src/common/widget/PrimaryImage.vue': ['picture.src', 'placeholder', 'placeholder || DEFAULT_PLACEHOLDER'],
  'src/common/widget/PrimaryAvatar.vue': ['picture.src'],
  'src/common/widget/PrimaryImageAutoSize.vue': ['picture.src'],
  'src/common/views/ViewerImageItem.vue': ['address'],
  // Bundled pictures chosen from tables of the app's own.
  'src/common/widget/lib/AssetSvg.vue': ['src'],
  'src/common/views/StateDefaultEmptyWidget.vue': ['picture'],
  'src/modules/ui/splash/PrivacyDeclarePage.vue': ['row.icon', 'CAMERA_ROW.icon'],
  'src/modules/ui/chat/views/dialogs/OrderScoreSheet.vue': ['level.score === score ? level.chosen : level.plain'],
  'src/modules/ui/chat/views/cells/MenuCells.vue': ['e.icon'],
  'src/modules/ui/mine/views/wallet/PurseRecordCard.vue': ['cell.iconPath'],
  'src/modules/ui/home/home_page/GameItemHotBox.vue': ['badge'],
  'src/modules/ui/home/chooser/GameTile.vue': ['badge'],
  'src/modules/ui/home/publicity/HomePublicityPage.vue': ["image('home_server')", "image('home_publicity_header')", 'card.titleImage', "image('home_publicity_arrow')"],
  'src/modules/ui/home/widgets/ChooseListCardItem.vue': ['sellTypeIcon(product)'],
  'src/modules/ui/login/LoginMethodButton.vue': ['image'],
  'src/modules/business/product_detail/dialog/ShapeCard.vue': ['a.picture'],
  'src/modules/business/check/CheckBlackOrRealPage.vue': ['look.left', 'look.right'],
  'src/modules/business/filing/FilingFormIdCardUploadPage.vue': ['side.placeholder', 'side.picked'],
  // Files of this device: a picked photo, its crop, an upload's own echo.
  'src/modules/ui/mine/views/user_info/MineUserAvatarCropPage.vue': ['src'],
  'src/common/widget/UploadImageWidget.vue': ['(image as PhotoAsset).thumbnailUrl', 'text'],
  'src/modules/ui/chat/views/cells/MessageImageCell.vue': ['picture.src'],
}

const CONSTANT_NAME = /^[A-Z][A-Z0-9_]*$/

function isTextLiteral(node) {
  return (node?.type === 'Literal' && typeof node.value === 'string') || (node?.type === 'TemplateLiteral' && node.expressions.length === 0)
}

// Names of the script that hold the app's own picture: a top-level constant set to a string, or an imported constant.
function ownPictureNames(program) {
  const names = new Set()
  for (const statement of program?.body ?? []) {
    if (statement.type === 'ImportDeclaration') {
      for (const spec of statement.specifiers) if (CONSTANT_NAME.test(spec.local.name)) names.add(spec.local.name)
    }
    const declaration = statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement
    if (declaration?.type !== 'VariableDeclaration' || declaration.kind !== 'const') continue
    for (const d of declaration.declarations) if (d.id.type === 'Identifier' && isTextLiteral(d.init)) names.add(d.id.name)
  }
  return names
}

const noRawImg = {
  meta: {
    type: 'problem',
    messages: {
      raw: 'Draw a server picture with PrimaryImage, PrimaryAvatar or PrimaryImageAutoSize, not a raw <img> (bound to "{{ text }}"). A picture of the app itself goes in as a string or a constant; a reviewed exception is listed in eslint.config.js.',
    },
  },
  create(context) {
    const services = context.sourceCode.parserServices
    if (!services?.defineTemplateBodyVisitor) return {}
    const names = ownPictureNames(context.sourceCode.ast)
    const file = path.relative(path.dirname(srcDir), context.filename).split(path.sep).join('/')
    const reviewed = new Set(OWN_PICTURE_BINDINGS[file] ?? [])
    const own = (node) =>
      isTextLiteral(node) ||
      (node?.type === 'Identifier' && names.has(node.name)) ||
      (node?.type === 'ConditionalExpression' && own(node.consequent) && own(node.alternate))
    return services.defineTemplateBodyVisitor({
      "VElement[rawName='img'] > VStartTag > VAttribute"(attr) {
        if (!attr.directive || attr.key.name.name !== 'bind' || attr.key.argument?.name !== 'src') return
        const expression = attr.value?.expression
        if (!expression || own(expression)) return
        const text = context.sourceCode.getText(expression)
        if (!reviewed.has(text)) context.report({ node: attr, messageId: 'raw', data: { text } })
      },
    })
  },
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
    files: ['src/**/*.vue'],
    plugins: { pictures: { rules: { 'no-raw-img': noRawImg } } },
    rules: { 'pictures/no-raw-img': 'error' },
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
