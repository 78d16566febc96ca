/*
 * Exercises the shares panel's state and its host line helper with a fake api, a hand-fed stream
 * of shares and a fixed lecture context. harness() starts the state and returns it with logs of
 * api calls, caught errors, lists offered to the picker and opened addresses. Tests push shares
 * through the stream, as the stage document would, then read the getters or run an action and
 * compare the logs. Three groups cover visibility and rights, adding a share, and choosing the
 * address to open.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { StreamController } from '../../ui/stream.ts';
import { parseLectureContext, type JsonValueMap } from '../context/lecture_context.ts';
import type { LectureMaterialOption } from '../modules/lecture_materials_repository.ts';
import type { LectureSharedItem } from '../streams/lecture_flow_state.ts';
import { LectureSharesPanelState, shareHostLine, type SharesApiPort } from './lecture_shares_panel_state.ts';
import { GhostMode } from '../../backend/ghost_mode.ts';

/**
 * Builds a live lecture's context from the viewer's fields. The default module list holds
 * 'linkOrFile', the one the panel needs in order to show.
 */
const context = (me: JsonValueMap, modules = ['linkOrFile']) =>
  parseLectureContext({ lecture: { lectureId: 'L', modules, status: 'live' }, me, phase: 'live' }, new GhostMode());
const lecturer = { role: 'lecturer' };

const item = (id: string, fields: Partial<LectureSharedItem> = {}): LectureSharedItem => ({
  id,
  kind: 'url',
  title: id,
  url: `https://${id}.example/`,
  materialId: `m-${id}`,
  byRank: 4,
  ...fields,
});

const option = (materialId: string, kind: 'url' | 'file' = 'url'): LectureMaterialOption => ({
  materialId,
  kind,
  title: materialId,
});

/**
 * Starts the state before returning it, so shares added afterwards reach it. With no options the
 * viewer is the lecturer, nothing can be shared, the question is declined and a file has no
 * address.
 */
function harness(
  options: {
    me?: JsonValueMap;
    modules?: string[];
    materials?: LectureMaterialOption[];
    shareLinkFails?: BackendError[];
    confirm?: boolean;
    asset?: () => Promise<string | null>;
  } = {},
) {
  const calls: string[] = [];
  const errors: unknown[] = [];
  const offered: (readonly LectureMaterialOption[])[] = [];
  const opened: string[] = [];
  // One entry is consumed per shareLink call; once the queue is empty, links are accepted.
  const failures = [...(options.shareLinkFails ?? [])];
  let dialogs = 0;
  const api: SharesApiPort = {
    listShareableMaterials: () => Promise.resolve(options.materials ?? []),
    shareLink: (_l, materialId, confirmUnsafe) => {
      // The flag is logged too, which separates a first attempt ('link m1 false') from the
      // confirmed repeat ('link m1 true').
      calls.push(`link ${materialId} ${confirmUnsafe === true}`);
      const failure = failures.shift();
      return failure === undefined ? Promise.resolve() : Promise.reject(failure);
    },
    shareFile: (_l, materialId) => Promise.resolve(void calls.push(`file ${materialId}`)),
    removeShare: (_l, shareId) => Promise.resolve(void calls.push(`remove ${shareId}`)),
    fetchAssetUrl: () => options.asset?.() ?? Promise.resolve(null),
  };
  const shares = new StreamController<LectureSharedItem[]>({ broadcast: true });
  const ctx = context(options.me ?? lecturer, options.modules);
  const state = new LectureSharesPanelState({
    lectureId: 'L',
    api,
    shares: shares.stream,
    context: () => ctx,
    // Swallows the rejection as a room action would, but keeps the error so tests can count what
    // was reported.
    runAction: async (action) => {
      try {
        await action();
        return true;
      } catch (error) {
        errors.push(error);
        return false;
      }
    },
    // Acts as a user who takes the first choice, or who cancels when the list is empty.
    pick: (choices) => {
      offered.push(choices);
      return Promise.resolve(choices[0] ?? null);
    },
    confirmUnsafe: () => {
      dialogs += 1;
      return Promise.resolve(options.confirm ?? false);
    },
    openExternal: (address) => Promise.resolve(void opened.push(address)),
  });
  state.start();
  return { state, shares, calls, errors, offered, opened, dialogs: () => dialogs };
}

const unsafe = () => new BackendError('unsafe', { status: 409, code: 'unsafe_url_confirm' });

describe('what the shares panel shows', () => {
  it.each([
    ['the lecturer with nothing shared', lecturer, ['linkOrFile'], [], true, true],
    ['a listener with nothing shared', { role: 'listener' }, ['linkOrFile'], [], false, false],
    ['a listener with a share', { role: 'listener' }, ['linkOrFile'], [item('a')], true, false],
    [
      'the founder watching unseen, with a share',
      { founder: true, ghost: true },
      ['linkOrFile'],
      [item('a')],
      true,
      false,
    ],
    [
      'an assistant with the materials power',
      { role: 'assistant', powers: ['materials'] },
      ['linkOrFile'],
      [],
      true,
      true,
    ],
    ['the lecturer without the module', lecturer, ['stage'], [item('a')], false, true],
  ])('%s: shown %s, managed %s', async (_name, me, modules, items, shown, manages) => {
    const h = harness({ me, modules });
    h.shares.add(items);
    // Gives the stream's event a microtask turn to reach the state before the getters are read.
    await Promise.resolve();
    expect([h.state.isShown, h.state.canManage]).toEqual([shown, manages]);
  });

  // The lecturer's control rank admits a share of rank 4 and not one of rank 5, so an equal rank
  // is enough to remove.
  it('offers removal only up to the manager’s rank', async () => {
    const h = harness();
    h.shares.add([item('mine', { byRank: 4 }), item('founders', { byRank: 5 })]);
    await Promise.resolve();
    expect(h.state.shares.map((it) => h.state.mayRemove(it))).toEqual([true, false]);
  });

  // 'not an address' makes the URL constructor throw and gives an empty line, while a null address
  // gives no line at all.
  it.each([
    [item('a'), 'a.example'],
    [item('b', { url: 'not an address' }), ''],
    [item('c', { url: null }), null],
  ])('shows the host line of %j as %j', (shared, line) => {
    expect(shareHostLine(shared)).toBe(line);
  });
});

describe('adding a share', () => {
  // The share 'a' already holds material 'm-a', so the picker is offered f1 alone, and its kind
  // 'file' sends it through shareFile.
  it('leaves out what is already shared and shares a file through the room', async () => {
    const h = harness({ materials: [option('m-a'), option('f1', 'file')] });
    h.shares.add([item('a')]);
    await Promise.resolve();
    await h.state.addShare();
    expect(h.offered).toEqual([[option('f1', 'file')]]);
    expect(h.calls).toEqual(['file f1']);
  });

  // After the name come the queued refusals, the answer to the question, the expected link calls,
  // the number of questions and the number of reported errors. The unsafe refusal counts as no
  // error even when cancelled, because it is caught outside runAction; 'forbidden' asks nothing
  // and is reported once.
  it.each([
    ['confirmed', [unsafe()], true, ['link m1 false', 'link m1 true'], 1, 0],
    ['cancelled', [unsafe()], false, ['link m1 false'], 1, 0],
    ['refused otherwise', [new BackendError('no', { status: 403, code: 'forbidden' })], true, ['link m1 false'], 0, 1],
    ['accepted at once', [], true, ['link m1 false'], 0, 0],
  ])('a link %s', async (_name, fails, confirm, calls, dialogs, errors) => {
    const h = harness({ materials: [option('m1')], shareLinkFails: fails, confirm });
    await h.state.addShare();
    expect(h.calls).toEqual(calls);
    expect(h.dialogs()).toBe(dialogs);
    expect(h.errors).toHaveLength(errors);
  });
});

describe('opening a share', () => {
  it.each([
    ['an https link', item('a'), undefined, ['https://a.example/']],
    ['a plain http link', item('a', { url: 'http://a.example/' }), undefined, []],
    [
      'a file whose address is fresh',
      item('f', { kind: 'file', url: null }),
      () => Promise.resolve('https://cdn.example/f'),
      ['https://cdn.example/f'],
    ],
    [
      'a file without an address',
      item('f', { kind: 'file', url: 'https://old.example/f' }),
      () => Promise.resolve(null),
      [],
    ],
    [
      'a file whose address request fails',
      item('f', { kind: 'file', url: 'https://old.example/f' }),
      () => Promise.reject(new Error('x')),
      ['https://old.example/f'],
    ],
    [
      'a file of the local server',
      item('f', { kind: 'file', url: null }),
      () => Promise.resolve('http://127.0.0.1:9/f'),
      ['http://127.0.0.1:9/f'],
    ],
  ])('%s', async (_name, shared, asset, opened) => {
    const h = harness(asset === undefined ? {} : { asset });
    await h.state.openItem(shared);
    expect(h.opened).toEqual(opened);
  });
});
