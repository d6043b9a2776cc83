import type { JobFailedAction, JobView } from '../../core/job_view';
import { str } from '../../core/json';

/**
 * A clip project that could not fetch its video from a link (or a share link) can start again
 * from the file itself; one made from an uploaded file gets no such offer.
 */
export function uploadInstead(view: JobView, label: string, open: () => void): JobFailedAction | null {
  const source = str(view.params['source_type']);
  return source === '' || source === 'asset' ? null : { label, onPress: open };
}
