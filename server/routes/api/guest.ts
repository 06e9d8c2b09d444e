// Guest login and logout: each device's guest user and its token, and the admin listing of
// the users.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { DevServerContext } from '../../context';
import { failure, type Handler, loginClientId, ok } from './answers';
import { PICTURE_PATH } from './recommend';
import type { ApiState } from './state';

const GUEST_LOGIN_SOURCE = 7;

export function guestHandlers(
  state: ApiState,
  ctx: DevServerContext,
): { guestLogin: Handler; logout: Handler } {
  return {
    guestLogin: (env, _req, body) => {
      if (!body) return failure(1000, 'body must be a JSON object');
      if (body.client_id !== loginClientId()) return failure(10001, 'invalid client_id');
      if (body.login_source !== GUEST_LOGIN_SOURCE)
        return failure(10004, 'unsupported login_source');
      if (typeof body.device_id !== 'string' || body.device_id === '')
        return failure(10003, 'device_id required');
      const users = state.usersOf(env);
      let user = users.get(body.device_id);
      if (!user) {
        user = {
          userId: state.nextUserId++,
          deviceId: body.device_id,
          token: null,
          regTs: Date.now(),
          logins: 0,
        };
        users.set(body.device_id, user);
      }
      // Every login hands out a fresh token; the previous one stops working.
      user.token = randomBytes(16).toString('hex');
      user.logins += 1;
      const area = state.table(env).area_code;
      return ok({
        access_token: user.token,
        user_info: {
          user_id: user.userId,
          sex: 0,
          nation_code: area ?? '',
          reg_ts: user.regTs,
          native_lang: 0,
          login_source: GUEST_LOGIN_SOURCE,
          nickname: `Guest${user.userId}`,
          new_user: user.logins === 1 ? 1 : 0,
          linked_account: 0,
          name: '',
          head_img: `${ctx.baseUrl()}${PICTURE_PATH}avatar-guest.png`,
          chat_duration: 0,
          chat_times: 0,
          new_user_task_gift: false,
        },
      });
    },
    logout: (env, _req, body) => {
      if (!body) return failure(1000, 'body must be a JSON object');
      if (body.client_id !== loginClientId()) return failure(10001, 'invalid client_id');
      const user =
        typeof body.access_token === 'string' ? state.userByToken(env, body.access_token) : null;
      if (!user || body.user_id !== user.userId) return failure(10002, 'invalid access token');
      // The app logs out only to delete the account: the user is gone, and the device's next
      // guest login makes a new one (ids are never handed out twice).
      user.token = null;
      state.usersOf(env).delete(user.deviceId);
      return ok(null);
    },
  };
}

export function registerUsersAdmin(app: FastifyInstance, state: ApiState): void {
  app.get('/__admin/api/users', async () =>
    Object.fromEntries(
      [...state.users].map(([env, m]) => [
        env,
        [...m.values()].map((u) => ({
          userId: u.userId,
          deviceId: u.deviceId,
          signedIn: u.token !== null,
        })),
      ]),
    ),
  );
}
