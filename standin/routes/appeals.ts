/*
 * Serves the appeal channels and a signed-in account's appeals, and takes in new appeals sent as
 * multipart forms. A posted form is parsed, its text fields and channel are checked, its files are
 * measured, and only then does the appeal join the list in the feature state that the two message
 * GET routes read. That order matters: a refused form adds nothing to the list. Each appeal that
 * goes out passes through appealJson, which joins it with its channel and turns stored file paths
 * into full addresses for the current request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { answerDateText, APPEAL_CHANNELS, channelCity, type Appeal, type AppealFile } from '../data/appeals';
import { features } from '../data/feature_state';
import { bodyBytes, HttpError, invalid, ok, pathInt, signedIn } from '../http';
import { MultipartError, multipartParts, type FormPart } from '../multipart';
import type { StandinState } from '../state';
import { contentUrl } from './feature_helpers';

function channelJson(c: (typeof APPEAL_CHANNELS)[number]) {
  return { id: c.id, location_id: c.locationId, type: c.type, name: c.name, token: null, status: c.status };
}

/**
 * The channel is looked up anew for each answer, since an appeal stores just its id. If no channel
 * has that id, the first one in the list stands in, so the recourse part is still filled. An
 * attachment value of null goes out as it is, while an empty list stays an empty list.
 */
function appealJson(request: FastifyRequest, a: Appeal) {
  const channel = APPEAL_CHANNELS.find((c) => c.id === a.recourseId) ?? APPEAL_CHANNELS[0];
  return {
    id: a.id,
    parent_id: 0,
    recourse_id: a.recourseId,
    user_id: a.userId,
    title: a.title,
    text: a.text,
    sender_info: a.senderInfo,
    attachment:
      a.attachment &&
      a.attachment.map((file) => ({
        type: file.type,
        name: file.name,
        size: file.size,
        url: contentUrl(request, file.path),
      })),
    created_at: a.createdAt.toISOString(),
    updated_at: a.updatedAt.toISOString(),
    status: a.status,
    message_unique_id: a.messageUniqueId,
    gmail_uid: null,
    answers: a.answers.map((answer) => ({ created_at: answerDateText(answer.createdAt), text: answer.text })),
    recourse: {
      ...channelJson(channel),
      recourseable_id: channel.recourseableId,
      recourseable_type: channel.recourseableType,
      recourseable: null,
      location: channelCity(channel.locationId),
    },
  };
}

/**
 * All of these must be non-blank in a new appeal. Their order also decides which error a form with
 * several gaps gets: the first missing one is reported.
 */
const TEXT_FIELDS = ['title', 'text', 'recourse_id', 'phone', 'name', 'email', 'address'] as const;
const MAX_ATTACHED_BYTES = 25 * 1024 * 1024;
/**
 * Tested against the file name alone and in either letter case, so "Yard.JPG" counts as an image
 * and "plan.pdf" as a document.
 */
const PICTURE = /\.(jpe?g|png|gif|webp|heic|bmp)$/i;

export function appealRoutes(app: FastifyInstance, state: StandinState): void {
  app.get('/recourse', async (request) => {
    signedIn(state, request);
    return ok(APPEAL_CHANNELS.filter((c) => c.status === 'active').map(channelJson));
  });

  app.get('/messages', async (request) => {
    const account = signedIn(state, request);
    // Newest first. The filter builds a new array, so sorting it leaves the order of the shared
    // list alone.
    const own = features(state)
      .appeals.filter((a) => a.userId === account.id)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    return ok(own.map((a) => appealJson(request, a)));
  });

  app.get<{ Params: { id: string } }>('/messages/:id', async (request) => {
    const account = signedIn(state, request);
    const id = pathInt(request.params.id, 'appeal');
    // An appeal of another account gives the same 404 as an id that does not exist.
    const appeal = features(state).appeals.find((a) => a.id === id && a.userId === account.id);
    if (!appeal) throw new HttpError(404, 'No such appeal.');
    return ok(appealJson(request, appeal));
  });

  // The form allows files up to 25 MiB in all; the rest is room for the form's own text.
  app.post('/messages/send', { bodyLimit: 27 * 1024 * 1024 }, async (request) => {
    const account = signedIn(state, request);
    const type = String(request.headers['content-type'] ?? '');
    if (!type.toLowerCase().startsWith('multipart/form-data')) {
      throw new HttpError(415, 'An appeal is sent as multipart/form-data.');
    }
    let parts: FormPart[];
    try {
      parts = multipartParts(type, bodyBytes(request));
    } catch (error) {
      // A malformed form is the sender's error and becomes a 400; anything else is passed on
      // unchanged.
      if (error instanceof MultipartError) throw new HttpError(400, error.message);
      throw error;
    }
    const fields: Partial<Record<(typeof TEXT_FIELDS)[number], string>> = {};
    for (const part of parts) {
      const key = TEXT_FIELDS.find((k) => k === part.name);
      // A part with a file name is not taken as text even if its name matches. When a field is
      // sent twice, the later part wins.
      if (key && part.filename === null) fields[key] = part.content.toString('utf8');
    }
    for (const key of TEXT_FIELDS) {
      // Trimming is for the test alone; the text is stored with its spaces as sent.
      if ((fields[key] ?? '').trim() === '') throw invalid(key, `The ${key} field is required.`);
    }
    const channelId = Number(fields.recourse_id);
    const channel = APPEAL_CHANNELS.find((c) => c.id === channelId && c.status === 'active');
    // The digit test is needed besides the lookup because Number also reads forms such as "1e1" or
    // " 10 " as 10, which would otherwise find channel 10.
    if (!/^\d+$/.test(fields.recourse_id ?? '') || !channel) {
      throw invalid('recourse_id', 'The selected recourse_id is invalid.');
    }
    const f = features(state);
    const id = f.newId();
    const files: AppealFile[] = parts
      .filter((p) => p.name === 'attachment[]' && p.filename !== null)
      .map((p) => {
        // Keeps what follows the last slash or backslash, so "C:\pics\yard.jpg" becomes
        // "yard.jpg". A name that ends in a separator leaves nothing and becomes "file".
        const name = (p.filename ?? '').split(/[\\/]/).pop() || 'file';
        return {
          type: PICTURE.test(name) ? 'image' : 'document',
          name,
          size: p.content.length,
          path: `/appeals/${id}/${encodeURIComponent(name)}`,
        };
      });
    // The limit is on the sum of the files, not on each one; a total of exactly 25 MiB still
    // passes.
    if (files.reduce((sum, file) => sum + file.size, 0) > MAX_ATTACHED_BYTES) {
      throw invalid('attachment', 'The attachments may not be greater than 25 MiB in all.');
    }
    const now = new Date();
    const appeal: Appeal = {
      id,
      userId: account.id,
      recourseId: channel.id,
      title: fields.title ?? '',
      text: fields.text ?? '',
      senderInfo: [fields.name, fields.phone, fields.email, fields.address].join(', '),
      attachment: files,
      createdAt: now,
      updatedAt: now,
      status: 'delivered',
      messageUniqueId: 7_340_000 + id * 37,
      answers: [],
    };
    // From here on the appeal shows up in the sender's list.
    f.appeals.push(appeal);
    return ok(appealJson(request, appeal));
  });
}
