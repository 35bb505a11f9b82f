/*
 * Builds the table that ties each route name to its page, its binding if it has one, and its
 * opening behaviour. The constants wrap dynamic imports in lazyPage or lazyBinding, and the rows
 * of routePage then refer to those wrappers. The splash page, its binding and the media picker's
 * binding are imported directly, so their code arrives with this module. Arguments don't appear
 * here; RouteArgumentMap types them. A new route therefore needs a name, an argument type, a row
 * at the matching position and, where its code should load late, wrappers above the table.
 */
import { lazyBinding, lazyPage, type RouteDefinition } from './framework/index.ts';
import { PickMediaBinding } from './screens/base/pick_media/pick_media_binding.ts';
import { SplashBinding } from './screens/splash/splash_binding.ts';
import { SplashScreen } from './screens/splash/splash_screen.tsx';
import { RouteNames } from './route_names.ts';

// The splash route's page comes with the shell, which takes over from the splash the page paints itself
// (index.html). Every other page loads on first use, and its controllers with it.

const MainBinding = lazyBinding(() => import('./screens/main_controller.ts').then((m) => m.MainBinding));
/**
 * Shared by the login and loginFadeIn rows, which differ only in name and transition. The route
 * test compares the two bindings by identity, so both rows must keep using this one constant.
 */
const LoginBinding = lazyBinding(() =>
  import('./screens/login/login_binding.ts').then((m) => m.LoginBinding),
);
/**
 * A binding's loader must resolve to the binding itself, hence the step that picks the named
 * export out of the loaded module. Renaming the export in the binding's own file means changing it
 * here too.
 */
const RegisterBinding = lazyBinding(() =>
  import('./screens/login/register/register_binding.ts').then((m) => m.RegisterBinding),
);
const PhoneVerifyBinding = lazyBinding(() =>
  import('./screens/login/phone_verify/phone_verify_binding.ts').then((m) => m.PhoneVerifyBinding),
);
const EnterReferralBinding = lazyBinding(() =>
  import('./screens/login/enter_referral/enter_referral_binding.ts').then((m) => m.EnterReferralBinding),
);
const MatchFilterBinding = lazyBinding(() =>
  import('./screens/main/home/match_filter/match_filter_binding.ts').then((m) => m.MatchFilterBinding),
);
const TopicListBinding = lazyBinding(() =>
  import('./screens/main/home/topic_list/topic_list_binding.ts').then((m) => m.TopicListBinding),
);
const PreviewUserInfoBinding = lazyBinding(() =>
  import('./screens/main/chat/chat_room/preview_user_info_binding.ts').then((m) => m.PreviewUserInfoBinding),
);
const EventDetailBinding = lazyBinding(() =>
  import('./screens/main/events/event_detail_binding.ts').then((m) => m.EventDetailBinding),
);
/**
 * Page loaders resolve to a module object whose default export is the page, so a file holding a
 * single page can be handed over as imported. That makes the default export of
 * event_detail_page.tsx part of the contract with this table.
 */
const EventDetailPage = lazyPage(() => import('./screens/main/events/event_detail_page.tsx'));
const EventCollectionSearchBinding = lazyBinding(() =>
  import('./screens/main/events/search/event_collection_search_binding.ts').then(
    (m) => m.EventCollectionSearchBinding,
  ),
);
const EventCollectionSearchPage = lazyPage(
  () => import('./screens/main/events/search/event_collection_search_page.tsx'),
);
/**
 * One loader for the three bindings kept in filter_bindings.ts. A module is evaluated once however
 * often it is imported, so the bindings taken from it share any module-level state, and the first
 * one needed brings in the code of the other two.
 */
const filterBindings = () => import('./screens/main/events/filter/filter_bindings.ts');
const EventCollectionFilterBinding = lazyBinding(() =>
  filterBindings().then((m) => m.EventCollectionFilterBinding),
);
/**
 * Picks its own export from the shared module. The filter screen and the two result lists stay
 * separate bindings, since each belongs to a different route.
 */
const FilterEventListBinding = lazyBinding(() => filterBindings().then((m) => m.FilterEventListBinding));
const FilterCollectionListBinding = lazyBinding(() =>
  filterBindings().then((m) => m.FilterCollectionListBinding),
);
const EventCollectionFilterPage = lazyPage(
  () => import('./screens/main/events/filter/event_collection_filter_page.tsx'),
);
/**
 * Both result pages live in one file, so opening either the event list or the collection list
 * loads the code of both. The filter page itself has a file of its own and is not pulled in by
 * this import.
 */
const filterResultsPages = () => import('./screens/main/events/filter/filter_results_pages.tsx');
/**
 * The results file exports its pages by name, while a page loader must give an object with a
 * default key. The mapping builds that object: for this route it becomes { default:
 * m.FilterEventListPage }. Passing filterResultsPages directly would not say which of the two
 * pages is meant.
 */
const FilterEventListPage = lazyPage(() =>
  filterResultsPages().then((m) => ({ default: m.FilterEventListPage })),
);
const FilterCollectionListPage = lazyPage(() =>
  filterResultsPages().then((m) => ({ default: m.FilterCollectionListPage })),
);
const MatchingBinding = lazyBinding(() =>
  import('./screens/main/matching/matching_binding.ts').then((m) => m.MatchingBinding),
);
const MatchingPage = lazyPage(() => import('./screens/main/matching/matching_page.tsx'));
/**
 * Used by both login and loginFadeIn, like LoginBinding above. The route test expects the same
 * page object in the two rows, so don't give the fading route a wrapper of its own.
 */
const LoginPage = lazyPage(() => import('./screens/login/login_page.tsx'));
const PhoneVerifyPage = lazyPage(() => import('./screens/login/phone_verify/phone_verify_page.tsx'));
const EnterReferralPage = lazyPage(() => import('./screens/login/enter_referral/enter_referral_page.tsx'));
const RegisterPage = lazyPage(() => import('./screens/login/register/register_page.tsx'));
/**
 * Only the page is deferred here; PickMediaBinding is a direct import at the top. Whatever that
 * binding file imports statically therefore loads with the route table, so a heavy import added
 * there adds to the startup code.
 */
const PickMediaPage = lazyPage(() => import('./screens/base/pick_media/pick_media_page.tsx'));
const CollectionEditBinding = lazyBinding(() =>
  import('./screens/main/profile/collection/collection_edit_binding.ts').then((m) => m.CollectionEditBinding),
);
const CollectionEditPage = lazyPage(
  () => import('./screens/main/profile/collection/collection_edit_page.tsx'),
);
const SearchLocationBinding = lazyBinding(() =>
  import('./screens/base/search_location/search_location_binding.ts').then((m) => m.SearchLocationBinding),
);
const SearchLocationPage = lazyPage(() => import('./screens/base/search_location/search_location_page.tsx'));
const FriendsBinding = lazyBinding(() =>
  import('./screens/main/chat/friends/friends_binding.ts').then((m) => m.FriendsBinding),
);
const FriendsPage = lazyPage(() => import('./screens/main/chat/friends/friends_page.tsx'));
const ChatSearchBinding = lazyBinding(() =>
  import('./screens/main/chat/chat_search/chat_search_binding.ts').then((m) => m.ChatSearchBinding),
);
const ChatSearchPage = lazyPage(() => import('./screens/main/chat/chat_search/chat_search_page.tsx'));
/**
 * The matching binding comes from main_controller.ts, not from a separate binding file as with
 * most routes here. The screen and the controller are separate imports, so changing one path
 * doesn't affect the other.
 */
const MainScreen = lazyPage(() => import('./screens/main_screen.tsx'));
/**
 * Serves the route named filter. The similarly named eventCollectionFilter route has its own page
 * and binding, so check the row in the table before changing either.
 */
const MatchFilterPage = lazyPage(() => import('./screens/main/home/match_filter/match_filter_page.tsx'));
const PreviewUserInfoPage = lazyPage(
  () => import('./screens/main/chat/chat_room/preview_user_info_page.tsx'),
);
/**
 * Has no binding in its row. Adding one means extending the expected list in the route test as
 * well.
 */
const ImageViewPage = lazyPage(() => import('./screens/base/image_view_page.tsx'));
const CropProfileBinding = lazyBinding(() =>
  import('./screens/main/profile/crop_profile/crop_profile_binding.ts').then((m) => m.CropProfileBinding),
);
const CropProfilePage = lazyPage(() => import('./screens/main/profile/crop_profile/crop_profile_page.tsx'));
const AccountVerificationBinding = lazyBinding(() =>
  import('./screens/main/profile/verification/account_verification_binding.ts').then(
    (m) => m.AccountVerificationBinding,
  ),
);
const AccountVerificationPage = lazyPage(
  () => import('./screens/main/profile/verification/account_verification_page.tsx'),
);
const ThemeSettingBinding = lazyBinding(() =>
  import('./screens/main/profile/theme_setting/theme_setting_binding.ts').then((m) => m.ThemeSettingBinding),
);
const ThemeSettingPage = lazyPage(
  () => import('./screens/main/profile/theme_setting/theme_setting_page.tsx'),
);
/**
 * Its row carries just a name and a page, with no binding, transition or repeat mark. Callers read
 * its result, which RouteResultMap types as a File.
 */
const TakePhotoPage = lazyPage(() => import('./screens/base/take_photo/take_photo_page.tsx'));
const TopicListPage = lazyPage(() => import('./screens/main/home/topic_list/topic_list_page.tsx'));
/**
 * The anonymous room has no binding in the table, whereas the friend room below has one. Both
 * rooms carry allowRepeat, so a second room can open while one is already on top.
 */
const AnonymousChatRoomPage = lazyPage(
  () => import('./screens/main/chat/anonymous_chat_room/anonymous_chat_room_page.tsx'),
);
const NormalChatRoomPage = lazyPage(
  () => import('./screens/main/chat/normal_chat_room/normal_chat_room_page.tsx'),
);
const NormalChatRoomBinding = lazyBinding(() =>
  import('./screens/main/chat/normal_chat_room/normal_chat_room_binding.ts').then(
    (m) => m.NormalChatRoomBinding,
  ),
);
const ReportChatRoomPage = lazyPage(() => import('./screens/main/chat/report_chat_room_page.tsx'));
/**
 * The nickname, bio, link and email editors share this bindings module and a matching pages
 * module. Opening any one of them loads the code for all four, and opening another afterwards
 * needs no further import of either file.
 */
const textEditorBindings = () => import('./screens/main/profile/editors/text_editor_bindings.ts');
const NickNameSettingBinding = lazyBinding(() => textEditorBindings().then((m) => m.NickNameSettingBinding));
const BioSettingBinding = lazyBinding(() => textEditorBindings().then((m) => m.BioSettingBinding));
const LinkSettingBinding = lazyBinding(() => textEditorBindings().then((m) => m.LinkSettingBinding));
/**
 * The doubled word is right: this is the binding for the route called emailBinding, and the export
 * carries the same name.
 */
const EmailBindingBinding = lazyBinding(() => textEditorBindings().then((m) => m.EmailBindingBinding));
/**
 * These pages are named exports too, so each wrapper below maps its own page to default. The page
 * and binding modules stay separate imports; a page added to one file still needs its binding
 * exported from the other.
 */
const textEditorPages = () => import('./screens/main/profile/editors/text_editor_pages.tsx');
const NickNameSettingPage = lazyPage(() =>
  textEditorPages().then((m) => ({ default: m.NickNameSettingPage })),
);
const BioSettingPage = lazyPage(() => textEditorPages().then((m) => ({ default: m.BioSettingPage })));
const LinkSettingPage = lazyPage(() => textEditorPages().then((m) => ({ default: m.LinkSettingPage })));
const EmailBindingPage = lazyPage(() => textEditorPages().then((m) => ({ default: m.EmailBindingPage })));
const GeneralPersonalInfoSettingBinding = lazyBinding(() =>
  import('./screens/main/profile/question_editor/general_personal_info_setting_binding.ts').then(
    (m) => m.GeneralPersonalInfoSettingBinding,
  ),
);
const GeneralPersonalInfoSettingPage = lazyPage(
  () => import('./screens/main/profile/question_editor/general_personal_info_setting_page.tsx'),
);
const SettingBinding = lazyBinding(() =>
  import('./screens/main/profile/setting/setting_binding.ts').then((m) => m.SettingBinding),
);
const SettingPage = lazyPage(() => import('./screens/main/profile/setting/setting_page.tsx'));
/**
 * Account management and account deletion share their bindings here and their pages in
 * account_pages.tsx. Each has its own route, so the pairing of page and binding is made in the
 * table rows, not by these loaders.
 */
const accountBindings = () => import('./screens/main/profile/account/account_bindings.ts');
const AccountManagerBinding = lazyBinding(() => accountBindings().then((m) => m.AccountManagerBinding));
const DeleteAccountBinding = lazyBinding(() => accountBindings().then((m) => m.DeleteAccountBinding));
const accountPages = () => import('./screens/main/profile/account/account_pages.tsx');
const AccountManagerPage = lazyPage(() => accountPages().then((m) => ({ default: m.AccountManagerPage })));
const DeleteAccountPage = lazyPage(() => accountPages().then((m) => ({ default: m.DeleteAccountPage })));
const BlockListBinding = lazyBinding(() =>
  import('./screens/main/profile/block_list/block_list_binding.ts').then((m) => m.BlockListBinding),
);
const BlockListPage = lazyPage(() => import('./screens/main/profile/block_list/block_list_page.tsx'));
/**
 * The one page with the fadeInInstantOut transition and the hero flag. It may also open on top of
 * itself, and it has no binding. The route test fixes the transition, the repeat mark and the
 * missing binding, but doesn't look at hero.
 */
const GroupCollectionViewPage = lazyPage(
  () => import('./screens/main/profile/collection/group_collection_view_page.tsx'),
);
const IceBreakerSettingBinding = lazyBinding(() =>
  import('./screens/main/profile/ice_breaker/ice_breaker_setting_binding.ts').then(
    (m) => m.IceBreakerSettingBinding,
  ),
);
const IceBreakerSettingPage = lazyPage(
  () => import('./screens/main/profile/ice_breaker/ice_breaker_setting_page.tsx'),
);
const IceBreakEditBinding = lazyBinding(() =>
  import('./screens/main/profile/ice_breaker/ice_break_edit_binding.ts').then((m) => m.IceBreakEditBinding),
);
const IceBreakEditPage = lazyPage(() => import('./screens/main/profile/ice_breaker/ice_break_edit_page.tsx'));
const MyReferralPage = lazyPage(() => import('./screens/main/profile/referral/my_referral_page.tsx'));
const ModalEditBinding = lazyBinding(() =>
  import('./screens/main/profile/modal/modal_edit_binding.ts').then((m) => m.ModalEditBinding),
);
/**
 * The table below reads these constants while the module is being evaluated, so wrappers must be
 * declared above it. A const moved underneath would throw a ReferenceError as soon as this module
 * is imported.
 */
const ModalEditPage = lazyPage(() => import('./screens/main/profile/modal/modal_edit_page.tsx'));

/** Every named page of the app, in order, with its binding, transition and repeat mark. */
const routePage: readonly RouteDefinition[] = [
  { name: RouteNames.main, page: MainScreen, binding: MainBinding, transition: 'fade' },
  { name: RouteNames.splash, page: SplashScreen, binding: SplashBinding, transition: 'fade' },
  { name: RouteNames.login, page: LoginPage, binding: LoginBinding },
  { name: RouteNames.loginFadeIn, page: LoginPage, binding: LoginBinding, transition: 'fade' },
  { name: RouteNames.register, page: RegisterPage, binding: RegisterBinding },
  { name: RouteNames.phoneVerify, page: PhoneVerifyPage, binding: PhoneVerifyBinding },
  { name: RouteNames.pickMedia, page: PickMediaPage, binding: PickMediaBinding, transition: 'fade' },
  { name: RouteNames.setting, page: SettingPage, binding: SettingBinding },
  {
    name: RouteNames.accountVerification,
    page: AccountVerificationPage,
    binding: AccountVerificationBinding,
  },
  { name: RouteNames.themeSetting, page: ThemeSettingPage, binding: ThemeSettingBinding },
  { name: RouteNames.accountManager, page: AccountManagerPage, binding: AccountManagerBinding },
  { name: RouteNames.deleteAccount, page: DeleteAccountPage, binding: DeleteAccountBinding },
  { name: RouteNames.myReferral, page: MyReferralPage },
  { name: RouteNames.blockList, page: BlockListPage, binding: BlockListBinding },
  { name: RouteNames.iceBreakerSetting, page: IceBreakerSettingPage, binding: IceBreakerSettingBinding },
  { name: RouteNames.iceBreakEdit, page: IceBreakEditPage, binding: IceBreakEditBinding },
  {
    name: RouteNames.generalPersonalInfoSetting,
    page: GeneralPersonalInfoSettingPage,
    binding: GeneralPersonalInfoSettingBinding,
  },
  { name: RouteNames.nicknameSetting, page: NickNameSettingPage, binding: NickNameSettingBinding },
  { name: RouteNames.bioSetting, page: BioSettingPage, binding: BioSettingBinding },
  { name: RouteNames.linkSetting, page: LinkSettingPage, binding: LinkSettingBinding },
  { name: RouteNames.collectionEdit, page: CollectionEditPage, binding: CollectionEditBinding },
  { name: RouteNames.searchLocation, page: SearchLocationPage, binding: SearchLocationBinding },
  {
    name: RouteNames.groupCollectionView,
    page: GroupCollectionViewPage,
    transition: 'fadeInInstantOut',
    allowRepeat: true,
    hero: true,
  },
  { name: RouteNames.takePhoto, page: TakePhotoPage },
  { name: RouteNames.topicList, page: TopicListPage, binding: TopicListBinding },
  { name: RouteNames.filter, page: MatchFilterPage, binding: MatchFilterBinding },
  { name: RouteNames.matching, page: MatchingPage, binding: MatchingBinding },
  { name: RouteNames.emailBinding, page: EmailBindingPage, binding: EmailBindingBinding },
  {
    name: RouteNames.normalChatRoom,
    page: NormalChatRoomPage,
    binding: NormalChatRoomBinding,
    allowRepeat: true,
  },
  { name: RouteNames.anonymousChatRoom, page: AnonymousChatRoomPage, allowRepeat: true },
  { name: RouteNames.previewUserInfo, page: PreviewUserInfoPage, binding: PreviewUserInfoBinding },
  { name: RouteNames.reportChatRoom, page: ReportChatRoomPage },
  { name: RouteNames.eventDetail, page: EventDetailPage, binding: EventDetailBinding },
  {
    name: RouteNames.eventCollectionFilter,
    page: EventCollectionFilterPage,
    binding: EventCollectionFilterBinding,
  },
  { name: RouteNames.filterEventList, page: FilterEventListPage, binding: FilterEventListBinding },
  {
    name: RouteNames.eventCollectionSearch,
    page: EventCollectionSearchPage,
    binding: EventCollectionSearchBinding,
  },
  {
    name: RouteNames.filterCollectionList,
    page: FilterCollectionListPage,
    binding: FilterCollectionListBinding,
  },
  { name: RouteNames.enterReferral, page: EnterReferralPage, binding: EnterReferralBinding },
  { name: RouteNames.cropProfile, page: CropProfilePage, binding: CropProfileBinding },
  { name: RouteNames.friends, page: FriendsPage, binding: FriendsBinding },
  { name: RouteNames.modalEdit, page: ModalEditPage, binding: ModalEditBinding },
  { name: RouteNames.chatSearch, page: ChatSearchPage, binding: ChatSearchBinding },
  { name: RouteNames.imageView, page: ImageViewPage },
];

/**
 * Puts the names and the table on one object, so Routes.main is '/main' and Routes.routePage is
 * the array itself, not a copy. The table is spread in last: a route name keyed routePage would be
 * overwritten by it. Code that needs just the names should take RouteNames, which also avoids
 * importing this module and its page wiring.
 */
export const Routes = { ...RouteNames, routePage };
