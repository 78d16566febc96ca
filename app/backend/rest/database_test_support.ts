// Test-only: a document database client of a local server started by the tests.
import { testSettings } from '../../../server/settings.ts';
import { webCrypto } from '../../platform/crypto.ts';
import { FetchHttpClient } from '../../platform/http.ts';
import { nodeSocketFactory } from '../../platform/node_socket.ts';
import { createDocumentDatabase, type DocumentDatabase } from './document_database.ts';
import type { IdTokenSource } from './firestore_transport.ts';
import { RestTransport } from './rest_transport.ts';

type RestSender = Pick<RestTransport, 'send'>;

export interface TestDatabaseOptions {
  /** The server's origin, e.g. "http://127.0.0.1:4321". */
  base: string;
  idTokenSource: IdTokenSource;
  /** Wraps the REST transport, e.g. to record requests. */
  rest?: (transport: RestSender) => RestSender;
  /** False: no change channel, so every watch reads over REST. */
  hints?: boolean;
}

/** A client over the real REST transport and the change hints; without hints a change would show after a minute. */
export function testServerDatabase(options: TestDatabaseOptions): DocumentDatabase {
  const settings = testSettings();
  const transport = new RestTransport(new FetchHttpClient());
  const rest: RestSender = transport;
  return createDocumentDatabase({
    settings: {
      projectId: settings.projectId,
      webApiKey: settings.webApiKey,
      documentsBaseUrl: `${options.base}/documents`,
      hintsUrl: options.hints === false ? '' : `${options.base.replace(/^http/, 'ws')}/documents/hints`,
    },
    rest: options.rest ? options.rest(rest) : rest,
    idTokenSource: options.idTokenSource,
    socketFactory: nodeSocketFactory,
    random: webCrypto,
    watch: { intervalWithHintsMs: 60_000, intervalWithoutHintsMs: 60_000 },
  });
}
