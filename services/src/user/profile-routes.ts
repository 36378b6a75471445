import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope.js';
import { p, schema } from '../http/params.js';
import { requireSessionUser } from '../http/session.js';
import { MAX_AVATAR_BYTES, updateProfile } from './profile.js';

// Only the changed fields come; the nickname and signature as typed.
const profileParams = schema({
  userId: p.id({ optional: true }),
  userImg: p.text({ max: Math.ceil((MAX_AVATAR_BYTES * 4) / 3) + 64, optional: true }),
  userName: p.text({ max: 30, trim: false, optional: true }),
  userSign: p.text({ max: 100, trim: false, optional: true }),
});

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  app.post('/uc/doUpdateUserInfo', async (request) => {
    const q = profileParams.parse(request);
    const userId = await requireSessionUser(request, q.userId);
    const record = await updateProfile(app.db, userId, {
      userName: q.userName || undefined,
      userSign: q.userSign || undefined,
      userImg: q.userImg || undefined,
    });
    return ok(record, '修改成功');
  });
}
