/*
 * Checks the wording of a sanction notice and the requests behind it. The first group parses raw
 * notices and compares the text line by line, with expected lines written in short codes. The
 * second drives AccountSanctionsApi over a fake poster, covering the request, the acknowledgement
 * of lifted sanctions and the cases without text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import { appCatalogues } from '../localization/catalogues.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { parseSanctionNotice, sanctionNoticeText } from './sanction_notice.ts';
import { AccountSanctionsApi } from './account_sanctions_api.ts';

/**
 * Filled in beforeAll, after the it.each tables have been built, so the rows cannot use it and
 * carry codes instead.
 */
let en: AppLocalizations;

beforeAll(async () => {
  await appCatalogues.ensureLoaded('en');
  en = localizationsForLocale({ languageCode: 'en' });
});

describe('sanctionNoticeText', () => {
  // Each row holds a case name, the raw notice, the lead line and the expected lines; an empty
  // lead adds no line.
  it.each([
    ['a hidden actor', { hiddenActor: true, actorName: 'Dana', actorRoleKey: 'admin' }, 'Lead', ['Lead', 'MGMT']],
    ['no role key', { actorName: 'Dana' }, '', ['MGMT']],
    ['a founder', { actorName: 'Vexo', actorRoleKey: 'founder' }, '', ['by:Vexo:founder']],
    ['the games super admin', { actorName: 'Gil', actorRoleKey: 'super_admin_games' }, '', ['by:Gil:super']],
    [
      'a role of its own title',
      { actorName: 'Rina', actorRoleKey: 'moderator', actorRoleTitle: ' Host ' },
      '',
      ['by:Rina:Host'],
    ],
    ['a role without a title', { actorName: 'Rina', actorRoleKey: 'moderator' }, '', ['by:Rina:moderator']],
    [
      'a visible reason',
      { actorName: 'Rina', actorRoleKey: 'moderator', reason: 'Spam', reasonVisible: true },
      'Lead',
      ['Lead', 'by:Rina:moderator', 'reason:Spam'],
    ],
    ['a hidden reason', { actorName: 'Rina', actorRoleKey: 'moderator', reason: 'Spam' }, '', ['by:Rina:moderator']],
    ['an empty visible reason', { actorRoleKey: 'moderator', reason: '', reasonVisible: true }, '', ['by::moderator']],
  ])('words %s', (_case, raw, lead, lines) => {
    // Turns a code into the real wording: "by:Gil:super" splits into the name Gil and the role
    // super, giving performedBy with the super admin title. Other roles stand as written, and
    // "by::moderator" yields an empty name.
    const expand = (line: string): string => {
      if (line === 'MGMT') return en.performedByAppManagement;
      if (line.startsWith('reason:')) return en.reasonDetailLine(line.slice(7));
      if (!line.startsWith('by:')) return line;
      const [, name = '', role = ''] = line.split(':');
      const title = role === 'founder' ? en.founderRoleLabel : role === 'super' ? en.superAdmin2 : role;
      return en.performedBy(name, title);
    };
    const notice = parseSanctionNotice(raw)!;
    expect(sanctionNoticeText(en, notice, lead)).toBe(lines.map(expand).join('\n'));
  });
});

describe('the sanction notice of a room', () => {
  // Answers every post with the same reply and keeps the bodies in order, so a test can check what
  // was sent and when.
  function api(reply: JsonMap) {
    const bodies: JsonMap[] = [];
    const sanctions = new AccountSanctionsApi({
      post: (_path, body) => {
        bodies.push(body);
        return Promise.resolve(reply);
      },
    });
    return { sanctions, bodies };
  }

  it('asks for the room and kind, and acknowledges the lifted sanctions it lists', async () => {
    const { sanctions, bodies } = api({
      notice: { actorRoleKey: 'app_management' },
      releaseNotices: [{ id: 'n1' }, { id: '' }, 'junk', { kind: 'ban' }, { id: 'n2' }],
    });
    expect(await sanctions.roomNoticeText(en, 'r1', 'ban', 'Blocked')).toBe(`Blocked\n${en.performedByAppManagement}`);
    // The entries with an empty id, without an id or that are not objects are skipped; n1 and n2
    // go out together in one second request.
    expect(bodies).toEqual([{ scope: 'room', channelId: 'r1', kind: 'ban' }, { acknowledgeReleaseIds: ['n1', 'n2'] }]);
  });

  // Both rows pass a lead, yet the result is null: the lead is not shown alone, and a rejected
  // request does not throw.
  it.each([
    ['without a notice', api({}).sanctions],
    ['when the request fails', new AccountSanctionsApi({ post: () => Promise.reject(new Error('offline')) })],
  ])('gives no text %s', async (_case, sanctions) => {
    expect(await sanctions.roomNoticeText(en, 'r1', 'kick', 'Lead')).toBeNull();
  });
});
