// One member's client of the document database on the benches' loopback server: the app's REST transport, change
// hints over the server's socket and its own ID token, as a signed-in page builds it.

import { createDocumentDatabase, type DocumentDatabaseDependencies } from '../app/backend/rest/document_database.ts';
import type { DocumentDatabase } from '../app/backend/rest/document_database.ts';
import { RestTransport } from '../app/backend/rest/rest_transport.ts';
import { webCrypto } from '../app/platform/crypto.ts';
import { FetchHttpClient, type HttpClient } from '../app/platform/http.ts';
import { nodeSocketFactory } from '../app/platform/node_socket.ts';

/** Where the server answers and the project it serves. */
export interface BenchDocumentsServer {
  readonly base: string;
  readonly projectId: string;
  readonly webApiKey: string;
}

export interface MemberDocumentsOptions {
  /** The HTTP client under the REST transport (a counting one, say); the page's fetch otherwise. */
  readonly http?: HttpClient;
  readonly watch?: DocumentDatabaseDependencies['watch'];
}

export function memberDocuments(
  server: BenchDocumentsServer,
  idToken: string,
  options: MemberDocumentsOptions = {},
): DocumentDatabase {
  return createDocumentDatabase({
    settings: {
      projectId: server.projectId,
      webApiKey: server.webApiKey,
      documentsBaseUrl: `${server.base}/documents`,
      hintsUrl: `${server.base.replace(/^http/, 'ws')}/documents/hints`,
    },
    rest: new RestTransport(options.http ?? new FetchHttpClient()),
    idTokenSource: () => Promise.resolve(idToken),
    socketFactory: nodeSocketFactory,
    random: webCrypto,
    ...(options.watch === undefined ? {} : { watch: options.watch }),
  });
}
