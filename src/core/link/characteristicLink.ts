/**
 * What the record helpers (settings, waypoints) need of the link: its connected flag and the
 * read and write operations by characteristic UUID.
 */
export interface CharacteristicLink {
  readonly isConnected: boolean;
  /** The bytes read; an empty array when the characteristic is not in the link's table. */
  readCharacteristic(uuid: string): Promise<Uint8Array>;
  /** False when the characteristic is not in the link's table; true once the write has been sent. */
  writeCharacteristic(uuid: string, bytes: Uint8Array | readonly number[]): Promise<boolean>;
}
