/*
 * Drives the block list controller against an in-memory server and chat service. The fake writes
 * server and chat calls into one log, so a test can check their order across services, and it
 * collects dialogs for the test to answer by calling their callbacks. The controller starts its
 * work without returning a promise, so the helpers let pending work run before anything is
 * asserted. Translations, overlays and the registry are shared by all tests and are therefore set
 * up and reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StandardResponseModel } from '../../../../api/standard_response_model.ts';
import type { BlockListPage } from '../../../../api/user_api.ts';
import { Messages } from '../../../../constants/language.ts';
import { overlays, parseLocale, registry, translations } from '../../../../framework/index.ts';
import { SimpleUserModel } from '../../../../models/simple_user_model.ts';
import type { DefaultDialogOptions } from '../../../../utils/utils.tsx';
import { BasicState } from '../../../base/basic_state_controller.ts';
import { BlockListController, type BlockListServices } from './block_list_controller.ts';

const member = (id: number) => new SimpleUserModel({ id, nickname: `m${id}`, profileImage: '' });

/** The server's block list of `count` members, newest first, paged by 20; blocks can be lifted. */
function fakeWorld(count: number) {
  // Ids run from 1 to `count`. A successful unblock replaces this list, so later pages are cut
  // from the shortened one.
  let blocked = Array.from({ length: count }, (_, i) => i + 1);
  const calls: string[] = [];
  const dialogs: DefaultDialogOptions[] = [];
  let serverFails = 0;
  let chatBlockWorks = true;
  const services: BlockListServices = {
    getBlockList: (page) => {
      calls.push(`page ${page}`);
      // With 27 members, page 2 takes positions 20 to 39 and finds only ids 21 to 27; `received`
      // is then 7, which the controller reads as the last page.
      const slice = blocked.slice((page - 1) * 20, page * 20);
      const data: BlockListPage = { members: slice.map(member), received: slice.length };
      return Promise.resolve(StandardResponseModel.ok(data));
    },
    unblockOnServer: (id) => {
      calls.push(`server ${id}`);
      // Each failure uses up one of the planned ones and leaves the list untouched; with one
      // planned, the first call fails and a retry succeeds.
      if (serverFails > 0) {
        serverFails--;
        return Promise.resolve(StandardResponseModel.fail<undefined>('500'));
      }
      blocked = blocked.filter((b) => b !== id);
      return Promise.resolve(StandardResponseModel.ok(undefined));
    },
    chatUnblock: (id) => {
      calls.push(`chat unblock ${id}`);
      return Promise.resolve(true);
    },
    chatBlock: (id) => {
      calls.push(`chat block ${id}`);
      return Promise.resolve(chatBlockWorks);
    },
    afterUnblock: (id) => void calls.push(`chat tab ${id}`),
    showDialog: (options) => {
      dialogs.push(options);
      return Promise.resolve();
    },
  };
  return {
    services,
    calls,
    dialogs,
    failServer: (times: number, reblock: boolean) => {
      serverFails = times;
      chatBlockWorks = reblock;
    },
  };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function open(count: number) {
  const world = fakeWorld(count);
  const controller = new BlockListController(world.services);
  controller.onInit();
  await settle();
  return { controller, ...world };
}

/**
 * Confirms the newest dialog. `onConfirm` returns no promise, so two rounds of waiting give the
 * unblock, and the quiet reload it starts at its end, time to finish.
 */
async function unblock(controller: BlockListController, dialogs: DefaultDialogOptions[], id: number) {
  controller.unBlock(id);
  dialogs.at(-1)!.onConfirm?.();
  await settle();
  await settle();
}

const ids = (controller: BlockListController) => controller.blockedMembers.map((m) => m.id);

beforeEach(() => {
  translations.setTable(new Messages().keys);
  translations.setLocale(parseLocale('en'));
});

afterEach(() => {
  overlays.closeSnackbar();
  registry.reset();
  translations.setLocale(undefined);
});

describe('the block list', () => {
  it('a full page of 20 asks for more; a short second page ends the list', async () => {
    const { controller } = await open(27);
    expect([controller.state, ids(controller).length]).toEqual([BasicState.base, 20]);
    await controller.onLoadMore();
    expect(ids(controller).length).toBe(27);
    expect(controller.refreshController.footerStatus).toBe('noMore');
  });

  it('an empty first page shows the empty state', async () => {
    const { controller } = await open(0);
    expect([controller.state, controller.noDataText]).toEqual([BasicState.empty, 'No data']);
  });

  it('unblocking the only member: the chat service first, the server second, then the chat tab; the list empties', async () => {
    const { controller, calls, dialogs } = await open(1);
    await unblock(controller, dialogs, 1);
    // The first 'page 1' is the opening load, the last one the quiet reload after the unblock.
    expect(calls).toEqual(['page 1', 'chat unblock 1', 'server 1', 'chat tab 1', 'page 1']);
    expect([controller.state, ids(controller)]).toEqual([BasicState.empty, []]);
    expect(overlays.snackbar?.message).toBe('Unblocked successfully');
  });

  it('after an unblock the list reloads from page 1, so the next page skips nobody', async () => {
    const { controller, dialogs } = await open(41);
    await unblock(controller, dialogs, 3);
    // Lifting 3 leaves 40 members, so the reload shows 1, 2 and 4 to 21, and page 2 brings 22 to
    // 41. Without the reload, 21 would have moved onto page 1 and been missed. Page 2 is full, so
    // a third request, which comes back empty, ends the list.
    await controller.onLoadMore();
    await controller.onLoadMore();
    expect(ids(controller)).toEqual(Array.from({ length: 41 }, (_, i) => i + 1).filter((id) => id !== 3));
  });

  it.each([
    ['the chat service blocks again', true, 1, ['chat unblock 2', 'server 2', 'chat block 2'], true],
    [
      'the server step is tried once more when the chat service cannot',
      false,
      1,
      ['chat unblock 2', 'server 2', 'chat block 2', 'server 2'],
      false,
    ],
  ])('a failed server step is put right: %s', async (_name, reblock, failures, steps, stays) => {
    const { controller, calls, dialogs, failServer } = await open(2);
    failServer(failures, reblock);
    // Drops the opening 'page 1' so that the log starts with the unblock.
    calls.length = 0;
    await unblock(controller, dialogs, 2);
    // Only the beginning is compared, because a successful retry is followed by the chat tab's
    // refresh and the reload.
    expect(calls.slice(0, steps.length)).toEqual(steps);
    expect(ids(controller).includes(2)).toBe(stays);
    expect(overlays.snackbar?.message).toBe(stays ? 'Failed to unblock' : 'Unblocked successfully');
  });

  it('cancelling asks nothing of anyone', async () => {
    const { controller, calls, dialogs } = await open(2);
    controller.unBlock(1);
    dialogs[0]!.onCancel?.();
    await settle();
    expect(calls).toEqual(['page 1']);
  });
});
