// Signing in.
import { error, fields, type ServerModule } from '../kit';
import { loginUserJson } from '../records';
import { sampleToken } from '../sample_data';

export const account: ServerModule = {
  name: 'account',
  routes(r) {
    r.post('/login/user', (ctx) => {
      const b = fields(ctx);
      const email = typeof b.email === 'string' ? b.email.trim().toLowerCase() : '';
      const password = typeof b.password === 'string' ? b.password : '';
      if (!email || !password) return error(422, 'The email and password fields are required.');
      const user = ctx.data.users.find((u) => u.email.toLowerCase() === email);
      if (!user || user.password !== password) return { status: 401, body: { status: 'error', message: 'Invalid email or password' } };
      return { body: { status: 'success', message: 'Login successful', user: loginUserJson(user), token: sampleToken(user.id) } };
    });
  },
};
