import { describe, expect, it } from 'vitest'

// Everything the chat screens draw was named by a member or sent in a message: a picture there is asked for only
// from the build's picture hosts, or its host learns when, and by whom, it was seen.
const SOURCES = import.meta.glob<string>(['/src/modules/ui/chat/**/*.vue', '/src/im/src/view/**/*.vue'], { query: '?raw', import: 'default', eager: true })
const PICTURE_VIEW = /<(PrimaryAvatar|PrimaryImage|PrimaryImageAutoSize|PlaceSizeImage|CachedNetworkImage)\b[^>]*>/g

describe('pictures on the chat screens', () => {
  it('every picture view takes the build\'s hosts only', () => {
    const views = Object.entries(SOURCES).flatMap(([file, source]) => {
      const template = source.split('<template>').slice(1).join('<template>')
      return [...template.matchAll(PICTURE_VIEW)].map((m) => ({ at: `${file}: <${m[1]}>`, tag: m[0] }))
    })
    expect(views.length).toBeGreaterThan(5)
    expect(views.filter((v) => !/\sbuild-hosts-only\b/.test(v.tag)).map((v) => v.at)).toEqual([])
  })
})
