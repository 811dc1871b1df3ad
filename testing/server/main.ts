// Runs the local marketplace server until SIGINT or SIGTERM:
//   npx tsx testing/server/main.ts [--port N] [--host H] [--listings N] [--delay MS]
import { startServer, type StartOptions } from './server';

/**
 * A flag's value may follow an equals sign or be the next argument, so --port=9000 and --port 9000
 * give the same options. An unknown flag or a bad number throws, and main turns that into exit
 * code 2.
 */
function parseArgs(argv: string[]): StartOptions {
  const opts: StartOptions = { port: Number(process.env.PORT ?? 8787) };
  const number = (flag: string, v: string | undefined): number => {
    const n = Number(v);
    if (v === undefined || !Number.isFinite(n) || n < 0) throw new Error(`${flag} needs a number`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
    // A function rather than a value, because reading the next argument moves the loop index on.
    // It must run once per flag that takes a value, and not for --help.
    const value = () => inline ?? argv[++i];
    switch (flag) {
      case '--port':
        opts.port = number(flag, value());
        break;
      case '--host':
        opts.host = value();
        break;
      case '--listings':
        opts.listings = number(flag, value());
        break;
      case '--delay':
        opts.delayMs = number(flag, value());
        break;
      case '--help':
        console.log('Usage: tsx testing/server/main.ts [--port N] [--host H] [--listings N] [--delay MS]');
        process.exit(0);
        break;
      default:
        throw new Error(`unknown option ${argv[i]}`);
    }
  }
  return opts;
}

async function main(): Promise<void> {
  let opts: StartOptions;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (e) {
    // Bad options print just the message and exit with 2; a failed start goes to the catch below
    // and exits with 1.
    console.error((e as Error).message);
    process.exit(2);
  }
  const server = await startServer(opts);
  console.log(`Local marketplace server on ${server.url}`);
  let closing = false;
  const stop = () => {
    // A second signal during shutdown is ignored, so the server is closed once.
    if (closing) return;
    closing = true;
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
