// Faults applied to the bytes of one datalog's notifications (its header first, then its samples),
// at fixed places, so that a test knows where to look.
import { logTerminator, syncTerminator } from '../../core/datalog/records';
import type { SimulatorFaults } from './scenario';

const apiVersionOffset = 8;
const samplePressureOffset = 0;
const sampleSecondsOffset = 12;

/** Copies of the notifications with the requested faults in them. */
export function withFaults(notifications: readonly Uint8Array[], faults: SimulatorFaults): Uint8Array[] {
  const out: Uint8Array[] = notifications.map((n) => n.slice());
  const header = out[0];
  if (!header) return out;
  const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (faults.apiVersion2 && header.length >= apiVersionOffset + 4) view(header).setInt32(apiVersionOffset, 2);
  if (faults.nonPositivePressure !== undefined && faults.nonPositivePressure !== false && out.length > 1) {
    const pressure = faults.nonPositivePressure === true ? -1 : faults.nonPositivePressure;
    const sample = out[Math.min(2, out.length - 1)]!;
    if (sample.length >= 4) view(sample).setFloat32(samplePressureOffset, pressure);
  }
  if (faults.repeatedSeconds && out.length > 3) {
    const previous = out[2]!;
    const sample = out[3]!;
    if (previous.length >= 16 && sample.length >= 16) {
      view(sample).setInt32(sampleSecondsOffset, view(previous).getInt32(sampleSecondsOffset));
    }
  }
  if (faults.shortSample && out.length > 1) {
    const at = Math.min(2, out.length - 1);
    out[at] = out[at]!.slice(0, 10);
  }
  if (faults.shortHeader) out[0] = header.slice(0, 12);
  if (faults.emptyNotification) out.splice(1, 0, new Uint8Array(0));
  // Terminators where they do not belong: after the second sample.
  const afterSecondSample = Math.min(3, out.length);
  if (faults.extraLogTerminator) out.splice(afterSecondSample, 0, logTerminator());
  if (faults.syncTerminatorInside) out.splice(afterSecondSample, 0, syncTerminator());
  return out;
}
