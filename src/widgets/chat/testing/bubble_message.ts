import { MessageModel, MessageType } from '../../../models/message_model.ts';

/** A message of `senderId` as a bubble draws it: a text by default, or a picture or voice with its file. */
export function bubbleMessage(
  senderId: string,
  text: string,
  type: string = MessageType.message,
  fileUrl = '',
): MessageModel {
  return new MessageModel({
    id: 1,
    message: text,
    senderId,
    senderNickname: '',
    senderProfile: '',
    fileUrl,
    createdAt: new Date(0),
    type,
    thumbnails: [],
    isPending: false,
  });
}
