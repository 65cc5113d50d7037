// npm run sync-server -- [--port 3030] [--data ./sync-data] [--host 127.0.0.1]
import { parseArgs } from 'node:util';
import { startSyncServer } from '../src/platform/syncServer';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '3030' },
    data: { type: 'string', default: './sync-data' },
    host: { type: 'string', default: '127.0.0.1' },
  },
});

/**
 * Number turns text such as "80a" into NaN, which isInteger refuses, so bad input ends with exit
 * code 2 before the server starts.
 */
const port = Number(values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${values.port}`);
  process.exit(2);
}

const server = await startSyncServer({
  port,
  host: values.host,
  data: values.data,
  log: (line) => console.log(line),
});

/**
 * The process exits only once close() has resolved, because process.exit would cut off work still
 * under way.
 */
const stop = (): void => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
