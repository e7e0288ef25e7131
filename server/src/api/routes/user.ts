/*
 * Registers four POST routes, of which the sign-in is the involved one: it refuses malformed
 * input, asks `signIns` for admission, verifies the password through `gate`, and only then binds
 * the token to the user. `passwords`, `signIns` and `gate` are made once when the plugin is
 * registered, so all sign-ins share them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { clientGroup } from '../../http/client-group.js';
import { PasswordChecker, hashPassword, hasControlCharacter } from '../passwords.js';
import { PasswordGate, SignInGuard } from '../sign-in-guard.js';
import type { RouteContext } from './context.js';

/**
 * user/…: the device's registration, the sign-in, the tag lists and the latest app version.
 */
export const userRoutes: FastifyPluginAsyncTypebox<RouteContext> = async (app, context) => {
  const { settings, form, size, limiter, daily, roomToWrite } = context;
  const { limits } = settings;
  const passwords = new PasswordChecker(limits.passwordCost);
  const signIns = new SignInGuard(limits);
  const gate = new PasswordGate(limits.passwordChecks);

  app.post(
    '/appLogin',
    {
      schema: form('registration', { device_id: size.text, device_type: size.user }),
      onRequest: limiter.perAddress('registration', limits.registrationsPerAddress),
      preHandler: [limiter.perToken('registration'), roomToWrite],
    },
    async function (request) {
      const { device_id = '', device_type = '' } = request.body;
      // The daily cap goes in as a callback, so it is touched only if the store calls it, not on
      // every registration request.
      const token = this.store.registerDevice(
        request.session?.token ?? '',
        device_id,
        device_type,
        () => daily.newToken(clientGroup(request.ip)),
      );
      return { success: true, token };
    },
  );

  app.post(
    '/login',
    {
      schema: form('signIn', { username: size.text, password: size.text }),
      onRequest: limiter.perAddress('sign-in', limits.signInsPerAddress),
      preHandler: limiter.perToken('sign-in'),
    },
    async function (request) {
      const { username: email = '', password = '' } = request.body;
      if (email === '' || password === '') {
        return {
          status: 400,
          error: { message: 'Please enter your e-mail address and password.' },
        };
      }
      // Refused before `admit`, so such a password uses up no attempt.
      if (hasControlCharacter(password)) {
        return { status: 400, error: { message: 'The password holds a character not allowed.' } };
      }
      const user = this.store.userByEmail(email.toLowerCase());
      // A device whose token this account signed in with before is known to it.
      const session = request.session;
      // The session must belong to the very account being signed in to; a token bound to another
      // user, or to none, gives undefined.
      const trustedToken =
        user !== undefined && session !== null && session.token !== '' && session.userId === user.id
          ? session.token
          : undefined;
      // Locked-out or slowed clients, and a full queue of checks, are refused before hashing.
      const attempt = signIns.admit(email.toLowerCase(), clientGroup(request.ip), trustedToken);
      let right: boolean;
      try {
        // An unknown address goes through the gate as well, with undefined in place of the stored
        // password.
        right = await gate.run(attempt.ahead, () => passwords.verify(password, user?.password));
      } catch (error) {
        // An error says nothing about the password, so the attempt is given back before the error
        // goes on.
        attempt.refund();
        throw error;
      }
      // Returns without `refund`, so a failed sign-in keeps its attempt spent.
      if (!right || user === undefined) {
        return { status: 401, error: { message: 'The e-mail address or password is incorrect.' } };
      }
      attempt.refund();
      // The plain password is at hand only during a sign-in, so an outdated hash is replaced here,
      // at the current cost.
      if (passwords.isOutdated(user.password))
        this.store.updatePassword(user.id, await hashPassword(password, passwords.cost));
      this.store.bindToken(request.session?.token ?? '', user.id);
      // Empty for other user types; `company_list` is then left out, not sent empty.
      const companies = user.user_type === 'salesman' ? this.store.companiesOfUser(user.id) : [];
      return {
        status: 200,
        salesman_id: String(user.id),
        email: user.email,
        user_type: user.user_type,
        name: user.name,
        ...(companies.length > 0 ? { company_list: companies } : {}),
      };
    },
  );

  app.post('/getTags', { schema: form('tags') }, async function () {
    return this.store.tags();
  });

  // An arrow will do here, since the answer comes from `settings` and not from `this`.
  app.post('/islatest', { schema: form('version') }, async () => ({
    version: settings.latestVersion,
  }));
};
