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
import type { Services } from '../services.ts';
import type { PasswordHasher } from '../domain/passwords.ts';
import type { RandomSource } from '../infra/random.ts';
import { HttpError, tooManyRequests } from '../infra/http-error.ts';
import { addressKey } from '../infra/rate-limiter.ts';
import { LIMIT_MESSAGES } from '../domain/budgets.ts';
import { StaffSessions, staffTokenOf } from './staff-sessions.ts';
import { StaffMembers } from './staff-members.ts';
import { AuditTrail } from './audit-trail.ts';
import { AccountReviews } from './account-reviews.ts';
import { RequestInbox } from './request-inbox.ts';
import { Refunds } from './refunds.ts';
import { Homes } from './homes.ts';
import { HomePictureStore } from './home-pictures.ts';
import type { ServerMetrics } from '../operations/metrics.ts';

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
}

type Endpoints = typeof StaffEndpoints;
type Handlers = {
  [K in StaffEndpointName]: (
    call: StaffCall<Endpoints[K]>,
  ) => Promise<Static<Endpoints[K]['answer']>>;
};

/** The stores of the back office. */
export interface StaffServices {
  sessions: StaffSessions;
  members: StaffMembers;
  audit: AuditTrail;
  reviews: AccountReviews;
  inbox: RequestInbox;
  refunds: Refunds;
  homes: Homes;
  pictures: HomePictureStore;
  metrics: ServerMetrics;
}

export function staffServices(
  services: Services,
  hasher: PasswordHasher,
  random: RandomSource,
  metrics: ServerMetrics,
): StaffServices {
  const { db, clock, settings } = services;
  const sessions = new StaffSessions(
    db,
    clock,
    random,
    settings.staff.sessionIdleMinutes,
    settings.staff.sessionAbsoluteHours,
  );
  const audit = new AuditTrail(db, clock);
  const pictures = new HomePictureStore(
    db,
    clock,
    audit,
    services.properties,
    `${settings.publicUrl}${settings.basePath}media/pictures/`,
    settings.staff.pictureMaxBytes,
  );
  return {
    sessions,
    audit,
    members: new StaffMembers(
      db,
      clock,
      random,
      hasher,
      sessions,
      audit,
      settings.limits.signInFailuresPerAccount,
    ),
    reviews: new AccountReviews(db, clock, audit),
    inbox: new RequestInbox(db, clock, audit),
    refunds: new Refunds(db, clock, audit),
    homes: new Homes(db, clock, audit, services.properties, pictures),
    pictures,
    metrics,
  };
}

interface Caller {
  staff: StaffMember;
  token: string;
}
const callers = new WeakMap<FastifyRequest, Caller>();

export interface StaffScopeOptions {
  services: Services;
  staff: StaffServices;
}

/**
 * The staff API, registered from its endpoint table. Its first hook runs before the body is
 * read: a route that is not public needs a live staff session (an app token is no staff token);
 * a member who still holds a one-time password reaches nothing but the password change and
 * their own record; and every other route names the roles it is open to.
 */
export const staffScope: FastifyPluginAsync<StaffScopeOptions> = async (
  scope,
  { services, staff },
) => {
  const { limiters } = services;
  const { members, sessions, reviews, inbox, audit, refunds, homes, pictures, metrics } = staff;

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
    async signIn({ body, address }) {
      const failedWait = await limiters.signInFailures.waitFor(address);
      if (failedWait > 0) throw tooManyRequests(failedWait, LIMIT_MESSAGES.signInFailures);
      const wait = await limiters.signIns.take(address);
      if (wait > 0) throw tooManyRequests(wait, LIMIT_MESSAGES.signIns);
      const answer = await members.signIn(body.email, body.password, address);
      if (answer === undefined) {
        await limiters.signInFailures.record(address);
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
      config: { staffAccess: entry.access },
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
