import { NotificationType } from '../../../../constants/enums.ts';
import { tr } from '../../../../framework/index.ts';
import { provideNeighbourServices } from '../../../../utils/neighbour_services.ts';
import type { NotificationModel } from '../../../../models/notification_model.ts';
import { BasicListController, type PageResult } from '../../../base/basic_list_controller.ts';
import { defaultChatListServices, type ChatListServices } from './chat_list_services.ts';

/** Notices a page. */
export const NOTICE_PAGE = 15;

/**
 * One kind of inbox notice, fifteen at a time in the server's order. A failed first page shows the error
 * state with a retry; a failed next page is asked again on the next pull-up.
 */
abstract class NoticeListController extends BasicListController<NotificationModel> {
  readonly pageSize = NOTICE_PAGE;
  protected abstract readonly kind: NotificationType;
  protected abstract readonly emptyKey: string;

  constructor(private readonly services: ChatListServices = defaultChatListServices()) {
    super();
  }

  /** The notices shown. */
  get notifications(): readonly NotificationModel[] {
    return this.items;
  }

  override onInit(): void {
    void this.getData();
  }

  protected fetchPage(page: number, perPage: number): Promise<PageResult<NotificationModel>> {
    return this.services.getNotifications(perPage, { page, type: this.kind });
  }

  protected override emptyMessage(): string {
    return tr(this.emptyKey);
  }
}

/** The likes tab; a like pushed while it is open shows at once. */
export class ChatLikeController extends NoticeListController {
  protected readonly kind = NotificationType.like;
  protected readonly emptyKey = 'noLikeMessageYet';

  override onInit(): void {
    this.own(provideNeighbourServices({ refreshLikeList: () => this.getData().then(() => undefined) }));
    super.onInit();
  }
}

/** The system notices tab. */
export class ChatNotifyController extends NoticeListController {
  protected readonly kind = NotificationType.system;
  protected readonly emptyKey = 'noSystemMessageYet';
}
