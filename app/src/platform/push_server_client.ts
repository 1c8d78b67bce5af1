/*
 * Talks to the push endpoints of the server: reads the public key without a token and stores a
 * device's plan with one. The key is fetched once and shared by later calls, while each plan
 * upload asks for an access token anew. Refused requests surface as errors carrying the HTTP
 * status.
 */
import type { DevicePlanModel } from '@velmora/shared/device_plan_model';
import type { PushServerPort } from './push_server_port';
import type { AccessTokens } from './server_translation_client';

/** Our server's /api/push under the signed-in account's token. */
export class PushServerClient implements PushServerPort {
  /**
   * Holds the promise, not the text, so calls made while the first request is under way share it.
   */
  private _publicKey: Promise<string> | undefined;

  constructor(
    private readonly _baseUrl: string,
    private readonly _tokens: AccessTokens,
    private readonly _fetch: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  publicKey(): Promise<string> {
    this._publicKey ??= this._readPublicKey().catch((error: unknown) => {
      // Asked again next time: the server may have been out of reach.
      this._publicKey = undefined;
      // Rethrown so that those already waiting see the failure; only later calls start a new
      // request.
      throw error;
    });
    return this._publicKey;
  }

  async putPlan(deviceId: string, plan: DevicePlanModel): Promise<boolean> {
    const token = await this._tokens.getAccessToken();
    // Signed out is an ordinary outcome: nothing is sent and no error is thrown.
    if (token === null) return false;
    const response = await this._fetch(
      `${this._baseUrl}/api/push/devices/${encodeURIComponent(deviceId)}/plan`,
      {
        method: 'PUT',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(plan.toJson()),
      },
    );
    if (!response.ok) throw new Error(`The server refused the reminder plan: HTTP ${response.status}`);
    return true;
  }

  private async _readPublicKey(): Promise<string> {
    const response = await this._fetch(`${this._baseUrl}/api/push/key`);
    // A body that is not JSON becomes `undefined`, so an HTML error page with status 502 ends in
    // the error below with "HTTP 502", not in a parse error.
    const answer = (await response.json().catch(() => undefined)) as { publicKey?: unknown } | undefined;
    if (!response.ok || typeof answer?.publicKey !== 'string')
      throw new Error(`The server gave no push key: HTTP ${response.status}`);
    return answer.publicKey;
  }
}
