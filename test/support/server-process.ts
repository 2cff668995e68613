// A server of its own process for the attack tests, over the app folder APP_ROOT (its dist/
// and assets/) with the server's settings from the environment, as `npm start` reads them.
// It prints the line `npm start` prints, with its port.

import { createServer } from '../../server/create-server';
import { serverOptions } from '../../server/settings';

const server = createServer(serverOptions(process.env, process.env.APP_ROOT!));
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`http://localhost:${typeof address === 'object' && address ? address.port : 0}/`);
});
