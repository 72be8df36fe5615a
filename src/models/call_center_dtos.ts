import { readListPayload } from './base_response';
import { dateTime, int, jsonValue, nested, recordCodec, text } from './record_codec';
import type { RecordType } from './record_codec';

/**
 * The call-centre appeal records. Attachments, answers and the channel's token come as free JSON and
 * are kept as decoded; the appeal screens read them.
 */

/** The city of a channel as the appeal answers carry it (not the city record of the city lists). */
const LocationCodec = recordCodec('Location', {
  id: int,
  name: text,
  region_id: int,
  transport_schedule: int,
  show_in_list: int,
  created_at: dateTime,
  updated_at: dateTime,
});

/** The channel an appeal was sent to. */
const RecourseCodec = recordCodec('Recourse', {
  id: int,
  location_id: int,
  type: text,
  name: text,
  status: text,
  token: jsonValue,
  recourseable_id: int,
  recourseable_type: text,
  recourseable: jsonValue,
  location: nested(LocationCodec),
});

/** One appeal message; "status" is "delivered", "read", "answered" or "failure". */
const CallCenterWrapperCodec = recordCodec('CallCenterWrapper', {
  id: int,
  parent_id: int,
  recourse_id: int,
  user_id: int,
  title: text,
  text: text,
  sender_info: text,
  attachment: jsonValue,
  created_at: dateTime,
  updated_at: dateTime,
  status: text,
  message_unique_id: int,
  gmail_uid: jsonValue,
  answers: jsonValue,
  recourse: nested(RecourseCodec),
});
export type CallCenterWrapper = RecordType<typeof CallCenterWrapperCodec>;
export const readCallCenterWrapper = CallCenterWrapperCodec.read;
export const callCenterWrapperToJson = CallCenterWrapperCodec.write;

/** A channel offered for a new appeal. */
const CallCenterMsgChannelCodec = recordCodec('CallCenterMsgChannel', {
  id: int,
  location_id: int,
  type: text,
  name: text,
  token: jsonValue,
  status: text,
});
export type CallCenterMsgChannel = RecordType<typeof CallCenterMsgChannelCodec>;
export const readCallCenterMsgChannel = CallCenterMsgChannelCodec.read;
export const callCenterMsgChannelToJson = CallCenterMsgChannelCodec.write;

/** The "data" of the channel list: the records of an array, or no channels for anything else. */
export const readCallCenterMsgChannelList = readListPayload(readCallCenterMsgChannel);

/** The "data" of the appeal list: the records of an array, or no appeals for anything else. */
export const readCallCenterWrapperList = readListPayload(readCallCenterWrapper);
