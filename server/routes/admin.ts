/*
 * Registers one GET route per kind of stored record, each built by the same helper and answering
 * with a success envelope around what the store lists.
 */
import type { FastifyInstance } from 'fastify';
import type { Store } from '../db/store';
import { success } from '../envelope';
import { loopbackOnly } from '../loopback';
import { adminListQuery } from '../schemas';

const DEFAULT_LIMIT = 100;

/** Read-only listings, newest first, for a person checking what arrived. */
export async function adminRoutes(app: FastifyInstance, options: { store: Store }): Promise<void> {
  const { store } = options;
  // Runs before the query is validated, so a peer that is refused gets 403 whatever limit it
  // sends.
  app.addHook('onRequest', loopbackOnly);

  // The limit arrives as text: "20" becomes 20, and a missing one becomes 100.
  const listing = (path: string, list: (limit: number) => Promise<unknown[]>) =>
    app.get<{ Querystring: { limit?: string } }>(path, { schema: { querystring: adminListQuery } }, async request =>
      success(await list(request.query.limit === undefined ? DEFAULT_LIMIT : Number(request.query.limit))),
    );

  listing('/feedback', limit => store.listFeedback(limit));
  listing('/test-reports', limit => store.listTestReports(limit));
  listing('/usage-records', limit => store.listUsageRecords(limit));
  listing('/firmware', limit => store.listFirmware(limit));
  listing('/releases', limit => store.listReleases(limit));
}
