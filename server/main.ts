import { startServer } from './standalone';

const server = await startServer({
  port: Number(process.env.PORT) || 4173,
  host: '127.0.0.1',
  faults: process.env.FESTIVIA_FAULTS === '1',
  writable: process.env.FESTIVIA_WRITABLE === '1',
});
console.log(`Festivia: ${server.url}`);
