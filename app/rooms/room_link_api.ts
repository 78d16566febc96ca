import type { BackendPoster } from '../backend/backend_client.ts';
import { AppErrorCode, BackendError } from '../backend/backend_error.ts';
import type { OwnSite } from '../shared_rules/own_site_links.ts';
import { MethodChannel, type MethodChannelHost } from '../platform/method_channel.ts';
import { linkChannelHost, roomLinksChannel } from './pending_links.ts';
import { isLinkToken } from './site_links.ts';
import {
  parseRoomLink,
  parseRoomLinks,
  roomLinkTokenOf,
  type CreatedRoomLink,
  type RoomLink,
  type RoomLinkTtl,
} from './room_link_records.ts';

export interface RoomLinkRedemption {
  channelId: string;
}

/** The room link paths: redeeming, knocking on a members-only room, and making, listing and revoking links. */
export class RoomLinksApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {"token"} -> {"channelId", "roomName"}; a "channelId" that is not a room id is a bad reply. */
  async redeem(token: string): Promise<RoomLinkRedemption> {
    const reply = await this.backend.post('/rooms/link/redeem', { token });
    const channelId = reply.channelId;
    if (typeof channelId !== 'string' || channelId.length < 1 || channelId.length > 128 || channelId.includes('/')) {
      throw new BackendError('bad_reply', { status: 502, kind: AppErrorCode.invalidServerReply });
    }
    return { channelId };
  }

  /** {"channelId", "note"?} -> {}; an empty note is left out. */
  async knock(roomId: string, note: string): Promise<void> {
    await this.backend.post('/rooms/knock', { channelId: roomId, ...(note === '' ? {} : { note }) });
  }

  /**
   * {"channelId", "ttl"} -> {"token", "url", "roomName", "link"}; a reply whose address is not the site's address
   * of that very token is a bad reply.
   */
  async create(channelId: string, ttl: RoomLinkTtl, site: OwnSite): Promise<CreatedRoomLink> {
    const reply = await this.backend.post('/rooms/link/create', { channelId, ttl });
    const { token, url } = reply;
    if (
      !isLinkToken(token) ||
      typeof url !== 'string' ||
      roomLinkTokenOf(url, site) !== token ||
      !url.endsWith(`/r/#${token}`)
    ) {
      throw new BackendError('bad_reply', { status: 502, kind: AppErrorCode.invalidServerReply });
    }
    return {
      url,
      roomName: typeof reply.roomName === 'string' ? reply.roomName : '',
      link: parseRoomLink(reply.link),
    };
  }

  /** {"channelId"} -> {"canManage", "links"}. */
  async list(channelId: string): Promise<{ canManage: boolean; links: RoomLink[] }> {
    const reply = await this.backend.post('/rooms/links', { channelId });
    return { canManage: reply.canManage === true, links: parseRoomLinks(reply.links) };
  }

  /** {"channelId", "linkId"} -> {}. */
  async revoke(channelId: string, linkId: string): Promise<void> {
    await this.backend.post('/rooms/link/revoke', { channelId, linkId });
  }
}

/**
 * Hands an invitation to the platform's share sheet (the method "share" of "revadoza/room_links"); true only when
 * the platform says it was handed on, false on any failure or a missing host.
 */
export async function shareText(
  text: string,
  title: string,
  host: MethodChannelHost = linkChannelHost(),
): Promise<boolean> {
  try {
    return (await new MethodChannel(roomLinksChannel, host).invokeMethod('share', { text, title })) === true;
  } catch {
    return false;
  }
}
