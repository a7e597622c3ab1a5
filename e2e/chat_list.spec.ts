import { expect, test, type Locator, type Page, type Route } from './support/test'
import { openDemoPage } from './support/app_start'

// The chat list over the demo conversation: messages 101 to 140, every fifth a picture 120 wide whose height
// comes from the picture's own size (plus 16 of row padding), the rest texts of one to three lines.

type Tops = Record<string, number>

/** Where each row on screen starts, by message id, in the page. */
function rowTops(list: Locator): Promise<Tops> {
  return list.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const out: Record<string, number> = {}
    for (const row of el.querySelectorAll<HTMLElement>('.chat-list__row')) {
      const r = row.getBoundingClientRect()
      if (r.bottom > box.top && r.top < box.bottom) out[row.dataset.key!] = r.top
    }
    return out
  })
}

/** Starts recording, every frame, where the rows `ids` are on screen. */
async function startRecording(list: Locator, ids: string[]): Promise<void> {
  await list.evaluate((el, keys) => {
    const w = window as unknown as { __frames: Record<string, number>[]; __recording: boolean }
    w.__frames = []
    w.__recording = true
    const step = () => {
      if (!w.__recording) return
      const frame: Record<string, number> = {}
      for (const key of keys) {
        const row = el.querySelector<HTMLElement>(`.chat-list__row[data-key="${key}"]`)
        frame[key] = row ? row.getBoundingClientRect().top : Number.NaN
      }
      w.__frames.push(frame)
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  }, ids)
}

/** Stops recording after two more frames and returns what every frame showed. */
async function stopRecording(page: Page): Promise<Tops[]> {
  return page.evaluate(async () => {
    const w = window as unknown as { __frames: Record<string, number>[]; __recording: boolean }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    w.__recording = false
    return w.__frames
  })
}

/** Every recorded frame shows the rows exactly where they were. */
function expectStill(frames: Tops[], before: Tops) {
  expect(frames.length).toBeGreaterThan(2)
  for (const frame of frames) {
    for (const [id, top] of Object.entries(before)) expect(frame[id], `${id} in frame ${frames.indexOf(frame)}`).toBeCloseTo(top, 0)
  }
}

const contentHeight = (list: Locator) => list.evaluate((el) => el.scrollHeight)

test.describe('chat list', () => {
  test('rows on screen stay put while messages come in at either end and pictures load', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Pictures are held back, to see that their rows have their height before they load.
    const held: Route[] = []
    await page.route('**/product/photo_*', (route) => void held.push(route))

    const screen = await openDemoPage(page, '/e2e/chat_list')
    const list = screen.locator('.chat-list__scroll')
    const listBox = (await list.boundingBox())!

    // It opens at the newest message, at the bottom of the view.
    const newest = list.locator('.chat-list__row[data-key="msg-140"]')
    await expect.poll(async () => Math.round((await newest.boundingBox())!.y + (await newest.boundingBox())!.height)).toBe(
      Math.round(listBox.y + listBox.height),
    )
    // A picture's row has its height from the picture's size before it loads: 750x1000 shown 120 wide, 160 + 16.
    const picture = list.locator('.chat-list__row[data-key="msg-135"]')
    expect((await picture.boundingBox())!.height).toBe(176)
    expect(await picture.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(false)

    // Up among older messages.
    await list.evaluate((el) => (el.scrollTop -= 1200))
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    const reading = await rowTops(list)
    const ids = Object.keys(reading)
    expect(ids.length).toBeGreaterThan(5)
    expect(ids.some((id) => Number(id.slice(4)) % 5 === 0)).toBe(true)

    // Three newer messages arrive: nothing on screen moves in any frame.
    let height = await contentHeight(list)
    await startRecording(list, ids)
    for (let i = 0; i < 3; i++) await screen.getByRole('button', { name: '收到新消息' }).click()
    await expect.poll(() => contentHeight(list)).toBeGreaterThan(height)
    expectStill(await stopRecording(page), reading)
    await expect(list.locator('.chat-list__row[data-key="msg-143"]')).toHaveCount(0)

    // Twenty older messages load above, with the loading indicator on the way: nothing on screen moves.
    height = await contentHeight(list)
    await startRecording(list, ids)
    await screen.getByRole('button', { name: '加载更早' }).click()
    await expect(list.locator('[data-indicator="footer"]')).toHaveCount(1)
    await expect(list.locator('[data-indicator="footer"]')).toHaveCount(0)
    await expect.poll(() => contentHeight(list)).toBeGreaterThan(height)
    expectStill(await stopRecording(page), reading)

    // The pictures arrive: their rows and the ones around them stay where they are.
    await startRecording(list, ids)
    for (const route of held.splice(0)) await route.continue()
    await page.unroute('**/product/photo_*')
    await expect
      .poll(() => list.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    expectStill(await stopRecording(page), reading)
    expect((await picture.boundingBox())?.height ?? 176).toBe(176)

    // Back to the newest: the list scrolls down to it, and from there a new message shows at the bottom.
    await screen.getByRole('button', { name: '回到最新' }).click()
    const bottomOf = async (id: string) => {
      const box = await list.locator(`.chat-list__row[data-key="${id}"]`).boundingBox()
      return box ? Math.round(box.y + box.height) : null
    }
    const listBottom = Math.round(listBox.y + listBox.height)
    await expect.poll(() => bottomOf('msg-143')).toBe(listBottom)
    await screen.getByRole('button', { name: '收到新消息' }).click()
    await expect.poll(() => bottomOf('msg-144')).toBe(listBottom)
    // One more: in the first frame that draws it, it is already at the bottom, the one before it right above.
    const last = (await list.locator('.chat-list__row[data-key="msg-144"]').boundingBox())!
    await startRecording(list, ['msg-144', 'msg-145'])
    await screen.getByRole('button', { name: '收到新消息' }).click()
    await expect.poll(() => bottomOf('msg-145')).toBe(listBottom)
    const frames = (await stopRecording(page)).filter((f) => !Number.isNaN(f['msg-145']))
    expect(frames.length).toBeGreaterThan(2)
    const arrived = (await list.locator('.chat-list__row[data-key="msg-145"]').boundingBox())!
    for (const frame of frames) {
      expect(frame['msg-145']).toBeCloseTo(arrived.y, 0)
      expect(frame['msg-144']).toBeCloseTo(last.y - arrived.height, 0)
    }
    await page.screenshot({ path: 'test-results/chat-list.png' })
    expect(errors).toEqual([])
  })

  test('a mouse drags the list', async ({ page }) => {
    const screen = await openDemoPage(page, '/e2e/chat_list')
    const list = screen.locator('.chat-list__scroll')
    await expect(list.locator('.chat-list__row[data-key="msg-140"]')).toHaveCount(1)
    const box = (await list.boundingBox())!
    const before = await list.evaluate((el) => el.scrollTop)
    expect(before).toBeGreaterThan(300)
    await page.mouse.move(box.x + box.width / 2, box.y + 200)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2, box.y + 500, { steps: 6 })
    await page.mouse.up()
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(before - 300)
  })
})
