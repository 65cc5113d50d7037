/** What the screens read of the link. Temporary until the link lands in the services. */
export function useBluetoothState(): { readonly isConnected: boolean } {
  return { isConnected: false };
}
