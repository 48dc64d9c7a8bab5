// npm start: the demo service and the app's development server, both on loopback.
import { createServer } from 'vite';
import { startDemo, type DemoHandle } from '../demo/server.ts';

/** One line for the reader instead of a stack trace, and a failing exit. */
function fail(error: unknown): never {
  const message = error instanceof Error ? error.message : String(error);
  const hint = /already in use/.test(message) ? '; stop it, or set CVL_DEMO_PORT to another base port' : '';
  console.error(`npm start: ${message}${hint}`);
  process.exit(1);
}

let demo: DemoHandle;
try {
  demo = await startDemo({ testControls: false });
} catch (error) {
  fail(error);
}
let vite: Awaited<ReturnType<typeof createServer>>;
try {
  vite = await createServer({ server: { host: '127.0.0.1', port: 5173, strictPort: false } });
  await vite.listen();
} catch (error) {
  await demo.close();
  fail(error);
}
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
