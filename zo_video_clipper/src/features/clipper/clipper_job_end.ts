import { str } from '../../core/json';
import type { JobEnd } from '../jobs';
import { clipperKeys } from './clipper_queries';
import { uploadInstead } from './upload_instead';

/**
 * A clip project's job: a link that could not be fetched offers the file instead; success opens
 * the project's clips; however it ends, the project list is read again.
 */
export const clipperJobEnd: JobEnd = {
  title: (t) => t('clipper.working'),
  failedBody: (view, t) =>
    str(view.params['source_type'], 'asset') === 'asset' ? undefined : t('clipper.failed_body'),
  failedAction: (view, { nav, t }) =>
    uploadInstead(
      view,
      t('clipper.upload_instead'),
      () => void nav.replace('clipper.new', { source: 'upload' }),
    ),
  invalidates: clipperKeys.projects,
  counted: 'clipper',
  done: (view, args, nav) => {
    const projectId = args.ref || str(view.params['project_id']);
    if (projectId === '') nav.pop();
    else void nav.replace('clipper.feed', { projectId, ...(args.title ? { title: args.title } : {}) });
  },
};
