import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';
import {
  STAFF_MESSAGES,
  StaffEndpoints,
  type StaffAccess,
  type StaffEndpoint,
  type StaffEndpointName,
  type StaffMember,
} from '@quarin/contract/staff';
import { HttpError } from '../infra/http-error.ts';
import { addressKey } from '../infra/rate-limiter.ts';
import { failedAttempt, type RouteBudget } from '../plugins/budgets.ts';
import { staffTokenOf } from './staff-sessions.ts';
import type { StaffServices } from './staff-services.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Who may call a staff API route (the endpoint table's `access`). */
    staffAccess?: StaffAccess;
  }
}

type Part<E, K extends string> =
  E extends Record<K, infer S extends TSchema> ? Static<S> : undefined;

/** What a handler of the staff API is given: the checked request and the caller. */
interface StaffCall<E> {
  /** An upload's bytes as they came. */
  body: E extends { upload: true } ? Buffer : Part<E, 'body'>;
  params: Part<E, 'params'>;
  query: Part<E, 'query'>;
  /** The signed-in member; on the public sign-in route, a fault to read. */
  staff: StaffMember;
  token: string;
  address: string;
  /** The call was a failed attempt: it stays counted against the route's failure budget. */
  failed: () => void;
}

type Endpoints = typeof StaffEndpoints;
type Handlers = {
  [K in StaffEndpointName]: (
    call: StaffCall<Endpoints[K]>,
  ) => Promise<Static<Endpoints[K]['answer']>>;
};

interface Caller {
  staff: StaffMember;
  token: string;
}
const callers = new WeakMap<FastifyRequest, Caller>();

/**
 * The budgets a staff route spends (see `plugins/budgets.ts`): sign-ins draw on the same
 * per-address budgets as the app's.
 */
const STAFF_BUDGETS: Partial<Record<StaffEndpointName, readonly RouteBudget[]>> = {
  signIn: ['signInFailures', 'signIns'],
};

/**
 * The staff API, registered from its endpoint table. Its first hook runs before the body is
 * read: a route that is not public needs a live staff session (an app token is no staff token);
 * a member who still holds a one-time password reaches nothing but the password change and
 * their own record; and every other route names the roles it is open to.
 */
export const staffScope: FastifyPluginAsync<StaffServices> = async (
  scope,
  { members, sessions, reviews, inbox, audit, refunds, homes, pictures, metrics },
) => {
  scope.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const access = request.routeOptions.config.staffAccess;
    if (access === undefined || access === 'public') return;
    const header = request.headers.authorization;
    const token = staffTokenOf(typeof header === 'string' ? header : undefined);
    const staffId = token === undefined ? undefined : await sessions.staffFor(token);
    const member = staffId === undefined ? undefined : await members.byId(staffId);
    if (token === undefined || member === undefined)
      throw new HttpError(401, STAFF_MESSAGES.signInFirst);
    if (access !== 'signed-in') {
      if (member.mustChangePassword) throw new HttpError(403, STAFF_MESSAGES.changePasswordFirst);
      if (!access.includes(member.role)) throw new HttpError(403, STAFF_MESSAGES.notAllowed);
    }
    callers.set(request, { staff: member, token });
  });

  const handlers: Handlers = {
    async signIn({ body, address, failed }) {
      const answer = await members.signIn(body.email, body.password, address);
      if (answer === undefined) {
        failed();
        throw new HttpError(401, STAFF_MESSAGES.signInRefused);
      }
      return answer;
    },
    async signOut({ token }) {
      await sessions.revoke(token);
      return { success: true, message: STAFF_MESSAGES.signedOut };
    },
    me: async ({ staff: member }) => member,
    changePassword: ({ staff: member, body }) =>
      members.changePassword(member.id, body.currentPassword, body.newPassword),
    pendingAccounts: () => reviews.pending(),
    async approveAccount({ staff: member, params, body }) {
      await reviews.decide(params.id, 'approved', body.reason?.trim() ?? '', member.id);
      return { success: true, message: STAFF_MESSAGES.approved };
    },
    async refuseAccount({ staff: member, params, body }) {
      await reviews.decide(params.id, 'refused', body.reason.trim(), member.id);
      return { success: true, message: STAFF_MESSAGES.refused };
    },
    inbox: ({ query }) => inbox.list(query),
    async answerRequest({ staff: member, params, body }) {
      await inbox.answer(params.kind, params.id, body, member.id);
      return { success: true, message: STAFF_MESSAGES.answered };
    },
    payments: () => refunds.payments(),
    async markRefunded({ staff: member, params, body }) {
      await refunds.markRefunded(params.paymentId, body.gatewayReference, member.id);
      return { success: true, message: STAFF_MESSAGES.refunded };
    },
    homes: ({ query }) => homes.list(query),
    home: ({ params }) => homes.get(params.id),
    async createHome({ staff: member, body }) {
      const id = await homes.create(body, member.id);
      return { id, message: STAFF_MESSAGES.homeCreated };
    },
    async updateHome({ staff: member, params, body }) {
      await homes.update(params.id, body, member.id);
      return { id: params.id, message: STAFF_MESSAGES.homeSaved };
    },
    async withdrawHome({ staff: member, params }) {
      await homes.withdraw(params.id, member.id);
      return { success: true, message: STAFF_MESSAGES.homeWithdrawn };
    },
    uploadPicture: async ({ staff: member, params, body }) => ({
      pictures: await pictures.add(params.id, body, member.id),
      message: STAFF_MESSAGES.pictureAdded,
    }),
    orderPictures: async ({ staff: member, params, body }) => ({
      pictures: await pictures.order(params.id, body.order, member.id),
      message: STAFF_MESSAGES.picturesOrdered,
    }),
    removePicture: async ({ staff: member, params }) => ({
      pictures: await pictures.remove(params.id, params.pictureId, member.id),
      message: STAFF_MESSAGES.pictureRemoved,
    }),
    audit: () => audit.list(),
    operations: () => metrics.figures(),
    staffList: () => members.list(),
    addStaff: ({ staff: member, body }) => members.add(body.email, body.name, body.role, member.id),
    async removeStaff({ staff: member, params }) {
      await members.remove(params.id, member.id);
      return { success: true, message: STAFF_MESSAGES.removed };
    },
  };

  // Uploads take a file's bytes, whatever type the client names, up to the picture limit; the
  // session and role are checked before a byte of the body is read.
  let uploads: FastifyInstance | undefined;
  await scope.register(async (context) => {
    context.removeAllContentTypeParsers();
    context.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
      done(null, body);
    });
    context.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
        return reply.code(413).send({ success: false, message: STAFF_MESSAGES.pictureTooLarge });
      throw error;
    });
    uploads = context;
  });

  for (const [name, entry] of Object.entries(StaffEndpoints) as [
    StaffEndpointName,
    StaffEndpoint,
  ][]) {
    const handler = handlers[name] as (call: StaffCall<StaffEndpoint>) => Promise<unknown>;
    const target = entry.upload === true ? uploads : scope;
    if (target === undefined) throw new Error('the upload context is not ready');
    target.route({
      ...(entry.upload === true ? { bodyLimit: pictures.maxBytes } : {}),
      method: entry.method,
      url: `/${entry.path}`,
      config: { staffAccess: entry.access, budgets: STAFF_BUDGETS[name] ?? [] },
      schema: {
        ...(entry.params ? { params: entry.params } : {}),
        ...(entry.query ? { querystring: entry.query } : {}),
        ...(entry.body ? { body: entry.body } : {}),
        response: { 200: entry.answer },
      },
      handler: async (request) => {
        const caller = callers.get(request);
        return handler({
          body: request.body as undefined,
          params: request.params as undefined,
          query: request.query as undefined,
          get staff(): StaffMember {
            if (!caller) throw new Error('staff read on a public staff route');
            return caller.staff;
          },
          get token(): string {
            if (!caller) throw new Error('token read on a public staff route');
            return caller.token;
          },
          address: addressKey(request.ip),
          failed: () => {
            failedAttempt(request);
          },
        });
      },
    });
  }

  const sweep = setInterval(() => {
    sessions.sweep().catch((error: unknown) => {
      scope.log.warn({ err: error }, 'staff session sweep failed');
    });
  }, 10 * 60_000);
  sweep.unref();
  scope.addHook('onClose', () => {
    clearInterval(sweep);
  });
};
