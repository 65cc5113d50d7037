// The instrument for the sync benchmark, outside the measured page: it makes a sync's
// notifications and sends them one message each (the bytes alone) at the instrument's pace, as a link delivers
// them, holding back the sync terminator until asked.
import { generateSync, mixedDatalogs } from '../../../src/platform/simulator/datalogGenerator';

let terminator = null;

self.onmessage = ({ data }) => {
  if (data.kind === 'finish') {
    self.postMessage(terminator, [terminator]);
    return;
  }
  const notes = generateSync(mixedDatalogs({ datalogs: data.datalogs, samples: data.samples, seed: 2024 }));
  terminator = notes.pop().slice().buffer;
  const bytes = notes.reduce((sum, n) => sum + n.length, 0);
  const start = performance.now();
  let sent = 0;
  const tick = () => {
    const due = Math.min(notes.length, Math.floor((performance.now() - start) / data.paceMs) + 1);
    for (; sent < due; sent++) {
      const copy = notes[sent].slice().buffer;
      notes[sent] = null;
      self.postMessage(copy, [copy]);
    }
    if (sent < notes.length) setTimeout(tick, 4);
    else self.postMessage({ notifications: notes.length, bytes, ms: performance.now() - start });
  };
  tick();
};
