/*
 * Offers the choice between clashing values of one activity. It follows the sync service's state,
 * looks up clashes by the activity's date while sync is on, and passes the chosen value to the
 * service before telling the parent.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { syncOff, type Activity, type ActivityField, type SyncService } from '../../../core';

const fieldNames: Readonly<Record<ActivityField, string>> = {
  name: 'Name',
  place: 'Place',
  aircraft: 'Aircraft',
  gear: 'Gear',
  type: 'Type',
  notes: 'Notes',
};

/**
 * Defined outside the component so its identity is stable; React subscribes again whenever it is
 * given a different subscribe function.
 */
const noSubscription = () => () => {};
const offSnapshot = () => syncOff;

/**
 * The fields of this activity that two devices changed while apart: each device's value, and
 * the choice of the one to keep everywhere. Nothing shows while there is no clash.
 */
export function SyncClashCard({
  activity,
  sync,
  onChosen,
}: {
  activity: Activity;
  sync: SyncService | undefined;
  onChosen: () => void;
}): ReactNode {
  // Called before the early return, since hooks must run in the same order on each render, with or
  // without a service. Both methods are passed detached, so they must work without their object as
  // this.
  const snapshot = useSyncExternalStore(sync?.subscribe ?? noSubscription, sync?.getSnapshot ?? offSnapshot);
  if (!sync || snapshot.phase !== 'on') return null;
  const key = activity.date.toString();
  const clashes = sync.clashes(key);
  if (clashes.length === 0) return null;
  return (
    <Card style={{ margin: 8 }} component="section" aria-labelledby="clash-title">
      <CardContent>
        <Typography id="clash-title" component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          Changed on two devices
        </Typography>
        {clashes.map(({ field, values }) => (
          <div key={field} role="group" aria-label={fieldNames[field]}>
            <Typography variant="body2" color="text.secondary" sx={{ pt: 1 }}>
              {fieldNames[field]}: which one to keep?
            </Typography>
            {values.map((value, i) => (
              <Button
                key={i}
                onClick={() => {
                  sync.resolve(key, field, value);
                  // Only a name is copied onto the activity in hand, before onChosen, so a parent
                  // that redraws there reads the new one.
                  if (field === 'name') activity.name = value;
                  onChosen();
                }}
              >
                Keep {value === null ? 'none' : `“${value}”`}
              </Button>
            ))}
          </div>
        ))}
      </CardContent>
    </Card>
  );
}
