// @vitest-environment node
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The lint rule that keeps server pictures out of raw <img> elements, run on probe files as the project's lint runs.
const root = decodeURIComponent(new URL('../../..', import.meta.url).pathname)
/**
 * With the project root as working directory, ESLint picks up the project's own configuration.
 * `root` ends in a slash, so a relative path can be appended directly.
 */
const eslint = new ESLint({ cwd: root })

/**
 * Wraps the template in a complete single-file component and returns the binding text of each
 * report by the picture rule. The text is linted under the given path without being written to
 * disk, so `file` matters only for the settings that apply to that path.
 */
async function rawImgReports(template: string, script = '', file = 'src/modules/probe/ProbeView.vue'): Promise<string[]> {
  const source = `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  <div>${template}</div>\n</template>\n`
  const [result] = await eslint.lintText(source, { filePath: `${root}${file}` })
  // Other rules' messages are dropped. A message that doesn't have the expected form is returned
  // whole, so a changed wording shows up in the failed comparison instead of vanishing.
  return result!.messages.filter((m) => m.ruleId === 'pictures/no-raw-img').map((m) => m.message.match(/bound to "(.*)"\)/)?.[1] ?? m.message)
}

describe('raw pictures in templates', () => {
  // The first four rows must be reported and the last three must pass. A choice is reported as
  // soon as one branch can hold a server value, while a choice between two constants passes.
  it.each<[string, string, string, string[]]>([
    ['a cover the server sent', `defineProps<{ cover: string }>()`, `<img :src="cover" alt="" />`, ['cover']],
    ['a stored path completed by hand', `import { onOssAssetsHost } from '@/common/utils/expand/expand_string'\nconst p = defineProps<{ path: string }>()`, `<img :src="onOssAssetsHost(p.path)" alt="" />`, ['onOssAssetsHost(p.path)']],
    ['a field of a record', `defineProps<{ card: { cover: string } }>()`, `<img v-bind:src="card.cover" alt="" />`, ['card.cover']],
    ['a choice between an asset and a server value', `const A = 'assets/images/a.png'\ndefineProps<{ url: string }>()`, `<img :src="url ? url : A" alt="" />`, ['url ? url : A']],
    ['a bundled picture written out', '', `<img src="assets/images/a.png" alt="" /><img :src="'assets/images/b.png'" alt="" />`, []],
    ['a constant of the file and an imported one', `import { DEFAULT_AVATAR } from '@/common/widget/image_source'\nconst BG = 'assets/images/bg.png'\nconst on = true`, `<img :src="on ? BG : DEFAULT_AVATAR" alt="" />`, []],
    ['a server picture through the picture view', `import PrimaryImage from '@/common/widget/PrimaryImage.vue'\ndefineProps<{ cover: string }>()`, `<PrimaryImage :url="cover" />`, []],
  ])('%s', async (_name, script, template, reported) => {
    expect(await rawImgReports(template, script)).toEqual(reported)
  })

  it('lets a reviewed binding pass only in its own file', async () => {
    const script = `defineProps<{ e: { icon: string } }>()`
    // The same binding is linted under two paths: only the path differs, so the exception can't be
    // one for `e.icon` in general.
    expect(await rawImgReports(`<img :src="e.icon" alt="" />`, script, 'src/modules/ui/chat/views/cells/MenuCells.vue')).toEqual([])
    expect(await rawImgReports(`<img :src="e.icon" alt="" />`, script)).toEqual(['e.icon'])
  })
}, 60_000)
