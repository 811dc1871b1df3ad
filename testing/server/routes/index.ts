// The resources of the local server's API, one module per resource.
//
// Layout of testing/server/:
//   server.ts        startServer() and the TestServer handle: puts the pieces together
//   http.ts          the http server: body reading, CORS, answers, upgrade requests
//   api.ts           "/api/...": records the request, applies scripts and delays, asks the routes
//   kit.ts           what a module uses: Ctx, Answer, ok()/okBody()/error(), fields(),
//                    paginate(), viewerIdOf()/viewerOf(), defineState(), ServerModule
//   listing_pages.ts listing lists shared by several modules (active(), newest, listingPage())
//   storage.ts       "/storage/..." files and "/short-map/<code>" redirects
//   control.ts       "/__control/..." for browser tests (log_mask.ts: the request log it shows)
//   sample_data.ts, records.ts  the sample rows and their JSON forms
//
// To add a resource: write routes/<resource>.ts exporting a ServerModule
//
//   const threads = defineState('chat.threads', (data) => [] as ThreadRow[]);
//   export const chat: ServerModule = {
//     name: 'chat',
//     routes(r) {
//       r.get('/customer/conversation-threads/get-all', (ctx) => {
//         const mine = ctx.store.state(threads).filter((t) => t.user_id === viewerIdOf(ctx));
//         return ok('Threads', { data: mine });
//       });
//     },
//     // Optional, once the server listens: WebSocket upgrades, plain http
//     // outside "/api" (answer with send() from ../http), and clean-up.
//     attach(a) {
//       a.onUpgrade('/app/', (req, socket, head, store) => wss.handleUpgrade(req, socket, head, ...));
//       a.onHttp('/apps/', (req, res, url, body, store) => send(res, 200, {}));
//       a.onClose(() => new Promise((done) => wss.close(() => done())));
//     },
//   };
//
// and add it to MODULES below. Paths are those after "/api"; "{id}" (or
// "{...Id}") matches a whole number, any other "{name}" one segment, read as
// ctx.params.name. Every "/customer/..." path answers 401 without a valid
// bearer token; elsewhere pass { auth: true } or call viewerIdOf(ctx).
// Throw new HttpError(error(422, '...')) to answer early from a helper.
// State declared with defineState is made on first use and made again
// after reset(); changes to ctx.data are undone by reset() too.
//
// Resources being added side by side each take the empty line under their
// own marker (one for the import, one in MODULES), so that their changes
// merge without touching each other's lines.
import type { ServerModule } from '../kit';
import { account } from './account';
import { agents } from './agents';
import { favourites } from './favourites';
import { listings } from './listings';
import { lookups } from './lookups';
import { wallet } from './wallet';
// tickets and info pages
import { supportModule } from './support';
// listing management
import { listingManagement } from './listing_management';
// chat
import { chat } from './chat';
// test-mode platforms
import { googleSim } from './google_sim';

export const MODULES: readonly ServerModule[] = [
  listings,
  lookups,
  agents,
  favourites,
  account,
  wallet,
  // tickets and info pages
  supportModule,
  // listing management
  listingManagement,
  // chat
  chat,
  // test-mode platforms
  googleSim,
];
