/*
 * Checks how camera plugin answers become the app's permission statuses, with the plugin's Camera
 * replaced by two mock functions. One table feeds each plugin state through status, request and
 * the rationale query; the other checks which of the plugin's two permissions each kind uses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CameraPermissionState, PermissionStatus as CameraPermissions } from '@capacitor/camera'
import { NativePermissions } from './permissions.native'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const camera = vi.hoisted(() => ({ checkPermissions: vi.fn(), requestPermissions: vi.fn() }))
vi.mock('@capacitor/camera', () => ({ Camera: camera }))

const both = (camera: CameraPermissionState, photos: CameraPermissionState): CameraPermissions => ({ camera, photos })

beforeEach(() => {
  vi.clearAllMocks()
})

describe('NativePermissions', () => {
  it.each([
    { plugin: 'granted', status: 'granted', rationale: false },
    { plugin: 'limited', status: 'limited', rationale: false },
    { plugin: 'prompt', status: 'denied', rationale: false },
    // Refused once; the system still shows its request, after an explanation.
    { plugin: 'prompt-with-rationale', status: 'denied', rationale: true },
    // Refused for good: only the settings can grant it.
    { plugin: 'denied', status: 'permanentlyDenied', rationale: false },
  ] as const)('the plugin answering $plugin is $status', async ({ plugin, status, rationale }) => {
    // photos stays granted, so reading the wrong field would show up in the rows where camera
    // differs.
    camera.checkPermissions.mockResolvedValue(both(plugin, 'granted'))
    camera.requestPermissions.mockResolvedValue(both(plugin, 'granted'))
    const permissions = new NativePermissions()
    expect(await permissions.status('camera')).toBe(status)
    expect(await permissions.request('camera')).toBe(status)
    expect(await permissions.shouldShowRequestRationale('camera')).toBe(rationale)
  })

  it.each([
    ['camera', 'camera'],
    ['photos', 'photos'],
    // The storage permission stands for reading the photos.
    ['storage', 'photos'],
  ] as const)('%s reads and asks the plugin for %s alone', async (kind, alias) => {
    // The other field is denied, which would come out as permanentlyDenied if the kind were mapped
    // to it.
    camera.checkPermissions.mockResolvedValue(alias === 'camera' ? both('granted', 'denied') : both('denied', 'granted'))
    camera.requestPermissions.mockResolvedValue(alias === 'camera' ? both('granted', 'denied') : both('denied', 'granted'))
    const permissions = new NativePermissions()
    expect(await permissions.status(kind)).toBe('granted')
    expect(await permissions.request(kind)).toBe('granted')
    expect(camera.requestPermissions).toHaveBeenCalledWith({ permissions: [alias] })
  })
})
