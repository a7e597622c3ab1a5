// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// Everything the chat screens draw was named by a member or sent in a message: a picture there is asked for only
// from the build's picture hosts, or its host learns when, and by whom, it was seen.
const root = decodeURIComponent(new URL('../../../../..', import.meta.url).pathname)
const SCREENS = ['src/modules/ui/chat', 'src/im/src/view']
const PICTURE_VIEW = /<(PrimaryAvatar|PrimaryImage|PrimaryImageAutoSize|PlaceSizeImage|CachedNetworkImage)\b[^>]*>/g

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    return e.isDirectory() ? vueFiles(path) : e.name.endsWith('.vue') ? [path] : []
  })
}

describe('pictures on the chat screens', () => {
  it('every picture view takes the build\'s hosts only', () => {
    const views = SCREENS.flatMap((dir) => vueFiles(join(root, dir))).flatMap((file) => {
      const template = readFileSync(file, 'utf8').split('<template>').slice(1).join('<template>')
      return [...template.matchAll(PICTURE_VIEW)].map((m) => ({ at: `${relative(root, file)}: <${m[1]}>`, tag: m[0] }))
    })
    expect(views.length).toBeGreaterThan(5)
    expect(views.filter((v) => !/\sbuild-hosts-only\b/.test(v.tag)).map((v) => v.at)).toEqual([])
  })
})
