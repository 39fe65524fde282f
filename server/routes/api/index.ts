import type { FastifyInstance } from 'fastify';
import { requireToken } from '../../plugins/auth.ts';
import app from './app/index.ts';
import balance from './balance/index.ts';
import bankCard from './bankCard/index.ts';
import member from './member/index.ts';
import task from './task/index.ts';
import user from './user/index.ts';

/** The main service: every route needs a valid token unless its config says otherwise. */
export default async function api(scope: FastifyInstance) {
  requireToken(scope);
  await scope.register(user, { prefix: '/user' });
  await scope.register(balance, { prefix: '/balance' });
  await scope.register(task, { prefix: '/task' });
  await scope.register(bankCard, { prefix: '/bankCard' });
  await scope.register(member, { prefix: '/member' });
  await scope.register(app, { prefix: '/app' });
}
