// Command line of the demo service: `node --import tsx demo/start.ts [--test]`.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DEMO_PORTS } from './ports.ts';
import { startDemo, type DemoHandle } from './server.ts';

export interface StartOptions {
  testControls: boolean;
  help: boolean;
}

export const USAGE = `Usage: node --import tsx demo/start.ts [options]

Starts the demo news service on http://127.0.0.1 ports ${DEMO_PORTS.join(', ')}.

Options:
  --test    turn on the test controls (request log, faults, reset under /__demo/)
  --help    show this text
`;

/** Reads the options; throws with a readable message on an unknown one. */
export function parseArgs(argv: readonly string[]): StartOptions {
  const options: StartOptions = { testControls: false, help: false };
  for (const arg of argv) {
    switch (arg) {
      case '--test':
        options.testControls = true;
        break;
      case '--help':
      case '-h':
        options.help = true;
        break;
      // Options that start more than the demo service (such as the app's
      // development server) are read here and acted on in main().
      default:
        throw new Error(`Unknown option "${arg}"`);
    }
  }
  return options;
}

/** Starts the demo service as the command line asks; resolves once it listens. */
export async function main(argv: readonly string[]): Promise<DemoHandle | null> {
  const options = parseArgs(argv);
  if (options.help) {
    process.stdout.write(USAGE);
    return null;
  }
  const demo = await startDemo({ ports: DEMO_PORTS, testControls: options.testControls });
  console.log(`Demo service${options.testControls ? ' (test controls on)' : ''}:`);
  demo.ports.forEach((_, i) => console.log(`  ${demo.origin(i)}`));
  // Whatever else main() starts goes here, and is stopped in stop() below.

  const stop = () => {
    demo.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return demo;
}

const entry = process.argv[1];
if (entry && import.meta.url === pathToFileURL(resolve(entry)).href) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    if (error instanceof Error && error.message.startsWith('Unknown option')) console.error(USAGE);
    process.exit(1);
  });
}
