/** Where a payment stands: choosing (`normal`), under way or being confirmed (`wait`), or paid (`success`). */
export enum PayState {
  normal = 'normal',
  wait = 'wait',
  success = 'success',
}
