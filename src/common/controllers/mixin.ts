import type { Controller } from '@/framework'

/** A class that a mixin may extend: the controller base or a class built on it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerClass = abstract new (...args: any[]) => Controller
