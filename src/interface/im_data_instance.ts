import type { IMDataInterface } from '@/im/src/data/im_data_interface'

/** The app's side of the messaging library's data interface; a placeholder until the messaging core lands. */
export class IMDataInstance implements IMDataInterface {}
