// The account's chat export: ask for one, then read the address of the file it made.

import type { BackendPoster } from '../backend/backend_client.ts';

export class ChatExportApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/account/chat-export/start" {utcOffsetMinutes} -> {status}; an empty or missing status is "queued". */
  async startChatExport(utcOffsetMinutes: number): Promise<string> {
    const reply = await this.backend.post('/account/chat-export/start', { utcOffsetMinutes });
    return typeof reply.status === 'string' && reply.status !== '' ? reply.status : 'queued';
  }

  /** POST "/account/chat-export/link" {} -> {url, expiresAt}: the expiry as a date and the address ("" when none). */
  async fetchChatExportLink(): Promise<{ expiresAt: Date; url: string }> {
    const reply = await this.backend.post('/account/chat-export/link', {});
    const expiresAt = typeof reply.expiresAt === 'number' && Number.isFinite(reply.expiresAt) ? reply.expiresAt : 0;
    return { expiresAt: new Date(Math.trunc(expiresAt)), url: typeof reply.url === 'string' ? reply.url : '' };
  }
}
