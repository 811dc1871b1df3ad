// The agents and each agent's listings.
import { error, ok, paginate, type ServerModule } from '../kit';
import { active, listingPage, newest } from '../listing_pages';
import { agentJson, cityCounts, isAgent, userJson } from '../records';

export const agents: ServerModule = {
  name: 'agents',
  routes(r) {
    r.get('/agent', (ctx) => {
      const counts = cityCounts(ctx.data);
      const { slice, info } = paginate(
        ctx,
        ctx.data.users.filter(isAgent),
      );
      return ok('All agents', { data: slice.map((u) => agentJson(ctx.data, u, counts)), paginationInfo: info });
    });
    r.get('/agent/{id}', (ctx) => {
      const id = Number(ctx.params.id);
      const user = ctx.data.users.find((u) => u.id === id);
      // Only an agent has a public page; any other user is not found here.
      if (!user || !isAgent(user)) return error(404, 'Agent not found');
      const rows = active(ctx.data)
        .filter((l) => l.user_id === id)
        .sort(newest);
      return listingPage(ctx, rows, 'Agent properties', 10, { user: userJson(ctx.data, user) });
    });
  },
};
