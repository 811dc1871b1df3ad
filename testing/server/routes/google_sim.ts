// The Google account chooser's side of the platform, as the web build's test
// mode reaches it: "GET /google-sim/accounts" (outside "/api") lists the
// Google accounts of the sample users that have one linked, and one account
// that no user is linked to, which leads a sign-in onto the sign-up road.
// After that account has signed up, the next free one is offered.
import { send } from '../http';
import type { ServerModule, Store } from '../kit';

export interface SimGoogleAccount {
  email: string;
  id: string;
  name: string;
}

/** The n-th account that the chooser may offer as not linked to anyone. */
export function unlinkedCandidate(n: number): SimGoogleAccount {
  return {
    email: n === 1 ? 'gia.newman@velmora.test' : `gia.newman${n}@velmora.test`,
    id: `1048576000000009${String(n).padStart(5, '0')}`,
    name: n === 1 ? 'Gia Newman' : `Gia Newman ${n}`,
  };
}

/** The linked accounts, in user order, and the first candidate that no user holds by e-mail or Google id. */
export function googleAccounts(store: Store): { accounts: SimGoogleAccount[]; unlinked: SimGoogleAccount } {
  const users = store.data.users;
  const accounts = users
    .filter((u) => typeof u.google_id === 'string' && u.google_id !== '')
    .map((u) => ({ email: u.email, id: u.google_id as string, name: u.name }));
  const taken = (a: SimGoogleAccount) =>
    users.some((u) => u.email.toLowerCase() === a.email || u.google_id === a.id);
  let n = 1;
  while (taken(unlinkedCandidate(n))) n++;
  return { accounts, unlinked: unlinkedCandidate(n) };
}

export const googleSim: ServerModule = {
  name: 'google-sim',
  routes() {},
  attach(a) {
    a.onHttp('/google-sim/', (req, res, url, _body, store) => {
      if (url.pathname === '/google-sim/accounts' && req.method === 'GET') return send(res, 200, googleAccounts(store));
      return send(res, 404, { error: 'Not found' });
    });
  },
};
