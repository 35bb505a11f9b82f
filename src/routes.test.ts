/*
 * Checks the route table against the name list, then the typing of the router that opens those
 * routes. The table tests read Routes.routePage as plain data and open no page: names and order
 * first, then the transition, repeat and binding settings, each compared with a full expected
 * list. The router test works through the type checker and navigates nowhere.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { router, RouteNames, type RouteName } from './route_names.ts';
import { Routes } from './routes.ts';

const table = Routes.routePage;
/**
 * A Map keeps one entry per name, so two rows with the same name would leave it smaller than the
 * table.
 */
const byName = new Map(table.map((r) => [r.name, r]));

describe('the route table', () => {
  // The array comparison is sensitive to order, so a new route needs its row at the same position
  // as its key in RouteNames. The literal 43 also catches a name dropped from both places at once,
  // which the first check alone would accept.
  it('holds each of the 43 route names once, in the order of the names', () => {
    expect(table.map((r) => r.name)).toEqual(Object.values(RouteNames));
    expect(byName.size).toBe(43);
  });

  it('gives the fade and fade-in / instant-out transitions to exactly the routes that take them', () => {
    const transitions = Object.fromEntries(
      table.filter((r) => r.transition !== undefined).map((r) => [r.name, r.transition]),
    );
    // An extra or missing route fails here as much as a wrong transition does; the order of the
    // keys doesn't matter.
    expect(transitions).toEqual({
      [RouteNames.main]: 'fade',
      [RouteNames.splash]: 'fade',
      [RouteNames.loginFadeIn]: 'fade',
      [RouteNames.pickMedia]: 'fade',
      [RouteNames.groupCollectionView]: 'fadeInInstantOut',
    });
  });

  it('lets exactly the collection viewer and the two rooms open on top of themselves', () => {
    expect(table.filter((r) => r.allowRepeat).map((r) => r.name)).toEqual([
      RouteNames.groupCollectionView,
      RouteNames.normalChatRoom,
      RouteNames.anonymousChatRoom,
    ]);
  });

  // These are 37 of the 43 routes. The six without a binding are myReferral, groupCollectionView,
  // takePhoto, anonymousChatRoom, reportChatRoom and imageView.
  it('runs a binding for the built pages that register controllers, and for no other', () => {
    expect(table.filter((r) => r.binding).map((r) => r.name)).toEqual([
      RouteNames.main,
      RouteNames.splash,
      RouteNames.login,
      RouteNames.loginFadeIn,
      RouteNames.register,
      RouteNames.phoneVerify,
      RouteNames.pickMedia,
      RouteNames.setting,
      RouteNames.accountVerification,
      RouteNames.themeSetting,
      RouteNames.accountManager,
      RouteNames.deleteAccount,
      RouteNames.blockList,
      RouteNames.iceBreakerSetting,
      RouteNames.iceBreakEdit,
      RouteNames.generalPersonalInfoSetting,
      RouteNames.nicknameSetting,
      RouteNames.bioSetting,
      RouteNames.linkSetting,
      RouteNames.collectionEdit,
      RouteNames.searchLocation,
      RouteNames.topicList,
      RouteNames.filter,
      RouteNames.matching,
      RouteNames.emailBinding,
      RouteNames.normalChatRoom,
      RouteNames.previewUserInfo,
      RouteNames.eventDetail,
      RouteNames.eventCollectionFilter,
      RouteNames.filterEventList,
      RouteNames.eventCollectionSearch,
      RouteNames.filterCollectionList,
      RouteNames.enterReferral,
      RouteNames.cropProfile,
      RouteNames.friends,
      RouteNames.modalEdit,
      RouteNames.chatSearch,
    ]);
    // The welcome page's two routes share one page and one binding.
    expect(byName.get(RouteNames.login)?.page).toBe(byName.get(RouteNames.loginFadeIn)?.page);
    expect(byName.get(RouteNames.login)?.binding).toBe(byName.get(RouteNames.loginFadeIn)?.binding);
  });
});

describe('router', () => {
  it('takes only route names, and each route only its own arguments (checked by the type check)', () => {
    // Equality is stricter than assignability: widening the parameter to string would fail here.
    expectTypeOf(router.toNamed).parameter(0).toEqualTypeOf<RouteName>();
    // Never called: the type check (tsc -b) fails when any of these lines is accepted.
    const misuses = () => {
      // @ts-expect-error an unknown route name
      void router.toNamed('/nowhere');
      // @ts-expect-error an argument key the route does not take
      void router.toNamed(RouteNames.eventDetail, { arguments: { eventID: 1 } });
      // @ts-expect-error a route that needs its arguments
      void router.off(RouteNames.phoneVerify);
      // @ts-expect-error arguments for a route that takes none
      void router.offAllNamed(RouteNames.main, { arguments: { tab: 1 } });
    };
    // Refers to the function without running it, so no navigation happens.
    expectTypeOf(misuses).returns.toBeVoid();
  });
});
