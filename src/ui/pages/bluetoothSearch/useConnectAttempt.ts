import { useEffect, useRef } from 'react';
import type { BleDevice } from '../../../core';
import { useServices } from '../../services/services';
import { useSnackbar } from '../../services/snackbar';

/**
 * Follows one connection attempt started here: a failed or timed-out attempt is said on red (the
 * list stays), a cancelled one is not.
 */
export function useConnectAttempt(): {
  connect: (device: BleDevice) => void;
  cancel: () => void;
} {
  const { bluetooth, log } = useServices();
  const snackbar = useSnackbar();
  const attempt = useRef<{ name: string; cancelled: boolean } | null>(null);

  useEffect(
    () =>
      bluetooth.subscribe(() => {
        const current = attempt.current;
        // `connect` sets the device at once; a link that ends clears it.
        if (!current || bluetooth.device !== null) return;
        attempt.current = null;
        if (current.cancelled) return;
        log.log(`could not connect to ${current.name}`);
        snackbar(`Could not connect to ${current.name}`, { failure: true });
      }),
    [bluetooth, log, snackbar],
  );

  return {
    connect: (device) => {
      attempt.current = { name: device.name === '' ? device.id : device.name, cancelled: false };
      void bluetooth.connect(device);
    },
    cancel: () => {
      const current = attempt.current;
      if (current) current.cancelled = true;
      log.log(`connection attempt to ${current?.name ?? 'the instrument'} cancelled`);
      bluetooth.disconnect();
    },
  };
}
