import { UploadItem } from '../features/uploads/upload_queue';

export type UploadItemInit = Partial<ConstructorParameters<typeof UploadItem>[0]>;

/** The account the test items are queued under, and the screens' tests are signed in to. */
export const testAccount = 'usr_test';

/** A queued video for tests; the digits of its id order the items by creation. */
export function testUploadItem(id: string, extra: UploadItemInit = {}): UploadItem {
  return new UploadItem({
    id,
    path: `/videos/${id}.mp4`,
    name: `${id}.mp4`,
    size: 10,
    contentType: 'video/mp4',
    purpose: 'clipper_source',
    follow: null,
    createdAt: Number(id.slice(1)) || 1,
    account: testAccount,
    ...extra,
  });
}
