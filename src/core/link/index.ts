export type { CharacteristicLink } from './characteristicLink';
