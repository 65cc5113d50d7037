import type { ReactNode } from 'react';
import { TarnAppBar } from './TarnAppBar';

/** The common app bar, titled "Tarn"; `screenTitle` names a screen that its address does not. */
export const OrvelAppBar = {
  normal: (actions?: ReactNode, screenTitle?: string) => (
    <TarnAppBar title="Tarn" actions={actions} screenTitle={screenTitle} />
  ),
};
