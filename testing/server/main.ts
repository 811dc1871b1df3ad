// Runs the local marketplace server until SIGINT or SIGTERM:
//   npx tsx testing/server/main.ts [--port N] [--host H] [--listings N] [--delay MS] [--web-origin URL]...
// The controls and the platform stand-ins answer the pages of the app's web
// origins only: each --web-origin, or else the app on WEB_PORT (8081) of the
// loopback host, by either name.
import { startServer, type StartOptions } from './server';

const USAGE = 'Usage: tsx testing/server/main.ts [--port N] [--host H] [--listings N] [--delay MS] [--web-origin URL]...';

/** The app's web origins when none is given: npm start's WEB_PORT. */
function defaultWebOrigins(webPort: string | undefined = process.env.WEB_PORT): string[] {
  const port = Number(webPort ?? 8081);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`WEB_PORT must be a port number, not ${webPort}`);
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

function parseArgs(argv: string[]): StartOptions {
  const opts: StartOptions = { port: Number(process.env.PORT ?? 8787) };
  const webOrigins: string[] = [];
  const number = (flag: string, v: string | undefined): number => {
    const n = Number(v);
    if (v === undefined || !Number.isFinite(n) || n < 0) throw new Error(`${flag} needs a number`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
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
      case '--web-origin': {
        const origin = value();
        try {
          webOrigins.push(new URL(origin ?? '').origin);
        } catch {
          throw new Error('--web-origin needs an address such as http://127.0.0.1:8081');
        }
        break;
      }
      case '--help':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`unknown option ${argv[i]}`);
    }
  }
  opts.webOrigins = webOrigins.length > 0 ? webOrigins : defaultWebOrigins();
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
