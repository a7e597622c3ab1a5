/*
 * Checks when announcedRef calls its listeners and when it reruns readers, two signals that part
 * ways on the first assignment.
 */
import { describe, expect, it } from 'vitest'
import { effect } from 'vue'
import { announcedRef } from './announced_ref'

describe('announcedRef', () => {
  it('announces the first assignment even of the same value, then only changes', () => {
    const flag = announcedRef(false)
    const heard: boolean[] = []
    flag.listen((v) => heard.push(v))
    flag.value = false
    flag.value = false
    flag.value = true
    flag.value = true
    flag.value = false
    expect(heard).toEqual([false, true, false])
  })

  it('redraws readers on a change only, and a listener that stopped hears nothing more', () => {
    const flag = announcedRef(0)
    let runs = 0
    effect(() => {
      void flag.value
      runs++
    })
    const heard: number[] = []
    const stop = flag.listen((v) => heard.push(v))
    flag.value = 0
    flag.value = 2
    stop()
    flag.value = 3
    expect(heard).toEqual([0, 2])
    // One run on creation, one for 2 and one for 3; assigning 0 over 0 was announced but triggered
    // no rerun.
    expect(runs).toBe(3)
  })
})
