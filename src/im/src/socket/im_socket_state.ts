export enum IMSocketState {
  connected = 'connected',
  disconnected = 'disconnected',
}
