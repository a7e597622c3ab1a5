/*
 * Drives the browser permissions through a hand-made BrowserMedia passed to the constructor, so no
 * real navigator is involved. The table pairs what the permission query answers with what opening
 * the camera does, since request decides by the second and consults the first only after a
 * failure.
 */
import { describe, expect, it } from 'vitest'
import { WebPermissions, type BrowserMedia } from './permissions.web'

function media(state: PermissionState, camera: 'opens' | 'NotAllowedError' | 'NotFoundError'): BrowserMedia {
  return {
    permissions: { query: async () => ({ state }) },
    mediaDevices: {
      getUserMedia: async () => {
        // The second argument becomes the exception's name, which request compares to tell a
        // missing camera from a refusal.
        if (camera !== 'opens') throw new DOMException('no', camera)
        return { getTracks: () => [{ stop: () => {} }] } as unknown as MediaStream
      },
    },
  }
}

describe('WebPermissions', () => {
  it('pictures need no permission in the browser', async () => {
    const p = new WebPermissions({})
    expect(await p.status('photos')).toBe('granted')
    expect(await p.request('storage')).toBe('granted')
  })

  // NotFoundError answers restricted before the state is read; NotAllowedError falls back to it,
  // so prompt gives denied and denied gives permanentlyDenied.
  it.each([
    { state: 'granted', camera: 'opens', status: 'granted', answer: 'granted' },
    { state: 'prompt', camera: 'opens', status: 'denied', answer: 'granted' },
    { state: 'prompt', camera: 'NotAllowedError', status: 'denied', answer: 'denied' },
    { state: 'denied', camera: 'NotAllowedError', status: 'permanentlyDenied', answer: 'permanentlyDenied' },
    { state: 'prompt', camera: 'NotFoundError', status: 'denied', answer: 'restricted' },
  ] as const)('camera $state / $camera: status $status, request $answer', async ({ state, camera, status, answer }) => {
    const p = new WebPermissions(media(state, camera))
    expect(await p.status('camera')).toBe(status)
    expect(await p.request('camera')).toBe(answer)
  })

  it('without camera access at all the camera is restricted', async () => {
    expect(await new WebPermissions({}).request('camera')).toBe('restricted')
  })
})
