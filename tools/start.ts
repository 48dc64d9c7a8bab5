// npm start: the demo service and the app's development server, both on loopback.
import { createServer } from 'vite';
import { startDemo } from '../demo/server.ts';

const demo = await startDemo({ testControls: false });
const vite = await createServer({ server: { host: '127.0.0.1', port: 5173, strictPort: false } });
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log(`Demo service: ${demo.ports.map((_, i) => demo.origin(i)).join(', ')}`);
console.log(`Open the app at ${address}`);

const stop = async () => {
  await vite.close();
  await demo.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
