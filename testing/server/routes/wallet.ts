// The signed-in user's wallet.
import { error, ok, viewerOf, type ServerModule } from '../kit';
import { loginUserJson } from '../records';

export const wallet: ServerModule = {
  name: 'wallet',
  routes(r) {
    r.get('/customer/get-wallet', (ctx) => {
      const user = viewerOf(ctx);
      const w = ctx.data.wallets.get(user.id);
      if (!w) return error(404, 'Wallet not found');
      return ok('Wallet details', { data: { ...w, get_user: loginUserJson(user) } });
    });
  },
};
