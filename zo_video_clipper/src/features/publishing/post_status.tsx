/*
 * Shows the outcome of posting: a line on what happens next, a row per post and a spoken summary.
 * One function maps a post's status to icon, colour and words, and both the rows and the summary
 * use it, so what is seen and what is announced agree. Nothing is fetched or stored here; it all
 * follows from the `posted` value passed in.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import {
  cssColor,
  useZoTheme,
  ZoGlyph,
  ZoLiveRegion,
  type ZoGlyphName,
  ZoText,
  zoSpace,
  type ZoStatusColors,
} from 'zo_design';

import { useServices } from '../../core/services_context';
import { useTexts, type Texts } from '../../core/texts';
import type { PostView } from './publishing_models';
import type { Posted } from './publishing_queries';
import { localMomentText } from './publish_when';

/** A post's state told by its glyph, its colour (the theme's state colours) and a line. */
function postLook(
  post: PostView,
  t: Texts['t'],
  status: ZoStatusColors,
): { icon: ZoGlyphName; colour: string; line: string } {
  // The text key is built from the status itself; the fallback is there for a status that has no
  // text of its own.
  const state = (fallback: string) => t(`publish.state.${post.status}`, fallback);
  switch (post.status) {
    case 'published':
      return { icon: 'checkmark-circle', colour: cssColor(status.done), line: state('Live') };
    case 'failed':
      // The post's own message comes first. Without a message key, or with a key that has no text,
      // the line is the general failure text.
      return {
        icon: 'alert-circle',
        colour: cssColor(status.failed),
        line: post.messageKey ? t(post.messageKey, t('publish.failed')) : t('publish.failed'),
      };
    case 'scheduled':
      return { icon: 'hourglass-outline', colour: cssColor(status.waiting), line: state('Scheduled') };
    // Any status not listed above counts as still under way, so a new one from the backend shows
    // as waiting and not as failed.
    default:
      return { icon: 'hourglass-outline', colour: cssColor(status.waiting), line: state('On its way') };
  }
}

/** The posts' states in one sentence, for the announcement after posting. */
function postsSaid(posts: readonly PostView[], t: Texts['t'], status: ZoStatusColors): string {
  // With the fallback words, a live and a scheduled post read "youtube: Live tiktok: Scheduled".
  // No punctuation is added between posts, and an empty list gives an empty string.
  return posts.map((post) => `${post.platform}: ${postLook(post, t, status).line}`).join(' ');
}

function PostRows({ posts }: { posts: readonly PostView[] }) {
  const services = useServices();
  const { t } = useTexts();
  const theme = useZoTheme();
  return (
    <View testID="publish-status">
      {posts.map((post, i) => {
        const look = postLook(post, t, theme.status);
        // The index is part of the key because the platform alone would clash when two accounts of
        // one platform were posted to.
        return (
          <View key={`${post.platform}-${i}`} style={styles.postRow} testID={`post-${post.platform}`}>
            <ZoGlyph name={look.icon} size={26} color={look.colour} />
            <View style={styles.grow}>
              <ZoText variant="titleSmall">{post.platform}</ZoText>
              <ZoText variant="bodySmall" tone="muted">
                {look.line}
              </ZoText>
            </View>
            {post.postUrl ? (
              <Pressable
                accessibilityRole="link"
                accessibilityLabel={t('publish.open')}
                onPress={() => void services.platform.urlLauncher.open(post.postUrl ?? '')}
                style={styles.iconButton}
              >
                <ZoGlyph name="open-outline" size={22} color={look.colour} />
              </Pressable>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/** What the backend reported for each post, with what happens next; said once when it shows. */
export function PostStatus({ posted }: { posted: Posted }) {
  const { t } = useTexts();
  const theme = useZoTheme();
  // A null `scheduledAt` means the posts go out now; a date selects the wording with the local
  // time.
  const { posts, scheduledAt } = posted;
  return (
    <>
      <ZoText variant="bodyMedium" style={styles.gapSm} testID="publish-next">
        {scheduledAt === null
          ? t('publish.next_now')
          : t('publish.next_later', { time: localMomentText(scheduledAt) })}
      </ZoText>
      <PostRows posts={posts} />
      <ZoLiveRegion text={postsSaid(posts, t, theme.status)} testID="publish-news" />
    </>
  );
}

/**
 * The link's touch area is 44 points square although its glyph is only 22, which makes it easier
 * to hit.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  gapSm: { marginTop: zoSpace.sm },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  postRow: { flexDirection: 'row', alignItems: 'center', gap: zoSpace.md, marginTop: zoSpace.md },
});
