import type { Store } from './db/store.js';

/** The caller behind a web API request's token. */
export interface Session {
  /** The "token" field when this server issued it, else "" (an anonymous caller). */
  token: string;
  /** The user who signed in with the token, if any. */
  userId: number | null;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every read and write of the servers (decorated by startServers and the tests). */
    store: Store;
  }
  interface FastifyRequest {
    /** Set by the web API before its handlers run. */
    session: Session | null;
  }
}
