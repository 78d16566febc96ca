import { IdentityToolkitException } from './identity_toolkit_exception.ts';
import { RestApiException, NetworkException, type RestTransport } from './rest_transport.ts';

export type JsonObject = Record<string, unknown>;

/** Where the identity and secure-token services live, and the project's web API key. */
export interface IdentityEndpoints {
  /** Base of the accounts endpoint: "/v1/accounts:<operation>" is appended. */
  identityBaseUrl: string;
  /** Base of the secure-token endpoint: "/v1/token" is appended. */
  tokenBaseUrl: string;
  webApiKey: string;
}

/** The provider id the identity service gives Google accounts. */
export const googleProviderId = 'google.com';

/** Where the identity service is told the Google credential came from: the loopback address, no path. */
export const idpRequestUri = 'http://127.0.0.1';

/** The thin REST client of the identity and secure-token services. */
export class IdentityToolkitClient {
  constructor(
    private readonly transport: RestTransport,
    private readonly endpoints: IdentityEndpoints,
  ) {}

  /** POST "/v1/accounts:<operation>" with the body; the locale goes in "X-Firebase-Locale". */
  callAccounts(operation: string, body: JsonObject, options: { locale?: string | null } = {}): Promise<JsonObject> {
    const headers: Record<string, string> = {};
    if (options.locale) headers['X-Firebase-Locale'] = options.locale;
    return this.post(this.url(this.endpoints.identityBaseUrl, `/v1/accounts:${operation}`), body, headers);
  }

  /** POST "/v1/token" with {"grantType": "refresh_token", "refreshToken"}. */
  refreshToken(refreshToken: string): Promise<JsonObject> {
    return this.post(this.url(this.endpoints.tokenBaseUrl, '/v1/token'), {
      grantType: 'refresh_token',
      refreshToken,
    });
  }

  /**
   * "signInWithIdp" with a Google credential's post body ("idToken" only when linking). An "errorMessage" or a
   * "needConfirmation" in an otherwise successful reply is a failure.
   */
  async signInWithIdp(postBody: string, options: { idToken?: string } = {}): Promise<JsonObject> {
    const body: JsonObject = { postBody, requestUri: idpRequestUri, returnSecureToken: true };
    if (options.idToken !== undefined) body.idToken = options.idToken;
    const reply = await this.callAccounts('signInWithIdp', body);
    const errorMessage = reply.errorMessage;
    if (typeof errorMessage === 'string' && errorMessage.length > 0) {
      throw new IdentityToolkitException(errorMessage.split(' : ')[0]!.trim());
    }
    if (reply.needConfirmation === true) throw new IdentityToolkitException('NEED_CONFIRMATION');
    return reply;
  }

  /** Sends through the transport; transport failures become `IdentityToolkitException`s. */
  async post(url: string, body: JsonObject, headers: Readonly<Record<string, string>> = {}): Promise<JsonObject> {
    let reply: unknown;
    try {
      reply = await this.transport.send('POST', url, body, headers);
    } catch (error) {
      if (error instanceof RestApiException) throw identityExceptionFromApi(error);
      if (error instanceof NetworkException) {
        throw new IdentityToolkitException('NETWORK_REQUEST_FAILED', error.message);
      }
      throw error;
    }
    return typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as JsonObject) : {};
  }

  private url(base: string, path: string): string {
    const url = new URL(base.replace(/\/+$/, '') + path);
    url.searchParams.set('key', this.endpoints.webApiKey);
    return url.toString();
  }
}

/** "CODE : reason" messages: the code before the first " : ", the rest as the message. */
export function identityExceptionFromApi(error: RestApiException): IdentityToolkitException {
  const [head = '', ...rest] = error.message.split(' : ');
  const code = head.trim() || error.statusText;
  return new IdentityToolkitException(code, rest.length > 0 ? rest.join(' : ') : null);
}

/** The form-encoded "postBody" of a Google credential: id token, access token, provider id, in that order. */
export function googlePostBody(credential: { idToken?: string | null; accessToken?: string | null }): string {
  const form = new URLSearchParams();
  if (credential.idToken) form.append('id_token', credential.idToken);
  if (credential.accessToken) form.append('access_token', credential.accessToken);
  form.append('providerId', googleProviderId);
  return form.toString();
}
