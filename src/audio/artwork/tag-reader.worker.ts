import { readFirstPicture } from './read-picture';
import type { TagReply, TagRequest } from './tag-reader';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<TagRequest>) => void) | null;
  postMessage(message: TagReply, transfer: Transferable[]): void;
};

scope.onmessage = async ({ data }) => {
  const picture = await readFirstPicture(data.bytes);
  scope.postMessage({ id: data.id, picture: picture ?? null }, picture ? [picture.buffer] : []);
};
