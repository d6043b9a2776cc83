import { useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { AuthStatus, useListenable } from 'zo_core';
import { ZoButton, ZoGallery, type ZoBrightness, ZoText, zoSpace } from 'zo_design';

import type { Services } from '../../core/services';
import { useServices } from '../../core/services_context';
import { isLoopback } from '../../core/settings';
import { useTexts } from '../../core/texts';
import { uploadId, useUploads } from '../../core/uploads';
import { LoadingView } from '../../core/ui/states';
import { DevCreditsScreen } from './dev_credits';

export type DevScreen =
  { kind: 'job'; jobId: string } | { kind: 'gallery' } | { kind: 'uploads' } | { kind: 'credits' };

/** The job screen, handed in by the app: one feature never reaches into another. */
export type DevJobPage = ComponentType<{ jobId: string; title: string; onDone: () => void }>;

/**
 * The development screen an address query asks for ("?dev=job&id=j_1", "?dev=gallery",
 * "?dev=uploads", "?dev=credits"), or null.
 */
export function devScreenFor(search: string): DevScreen | null {
  const query = new URLSearchParams(search);
  const dev = query.get('dev');
  if (dev === 'gallery') return { kind: 'gallery' };
  if (dev === 'uploads') return { kind: 'uploads' };
  if (dev === 'credits') return { kind: 'credits' };
  const id = query.get('id');
  return dev === 'job' && id !== null && id !== '' ? { kind: 'job', jobId: id } : null;
}

function DevJobScreen({ jobId, JobPage }: { jobId: string; JobPage: DevJobPage }) {
  const services = useServices();
  const { t } = useTexts();
  const status = useListenable(services.auth, (auth) => auth.status);
  const [done, setDone] = useState(false);
  // The first read must carry the restored session.
  if (status === AuthStatus.unknown) return <LoadingView />;
  return (
    <View style={styles.fill}>
      <JobPage jobId={jobId} title={t('dev.job_title')} onDone={() => setDone(true)} />
      {done ? (
        <ZoText testID="dev-job-done" style={styles.done}>
          {t('dev.job_done')}
        </ZoText>
      ) : null}
    </View>
  );
}

function devAllowed(services: Services): boolean {
  return __DEV__ || isLoopback(new URL(services.settings.apiBaseUrl).hostname);
}

/** The query of the address the app was opened with. */
function launchQuery(services: Services): string {
  const launch = services.appPlatform.deepLinks.launchUrl();
  try {
    return launch === null ? '' : new URL(launch).search;
  } catch {
    // An address that does not parse asks for no development screen.
    return '';
  }
}

/** The brightness an address asks the development screens to be shown in ("&theme=light"), or null. */
export function devThemeFor(search: string): ZoBrightness | null {
  const theme = new URLSearchParams(search).get('theme');
  return devScreenFor(search) !== null && (theme === 'light' || theme === 'dark') ? theme : null;
}

export function devTheme(services: Services): ZoBrightness | null {
  return devAllowed(services) ? devThemeFor(launchQuery(services)) : null;
}

/** Queues a picked video as the new clip screen does, and opens the uploads screen. */
function DevUploadsScreen() {
  const services = useServices();
  const uploads = useUploads();
  const { t, errorText, toast } = useTexts();
  const status = useListenable(services.auth, (auth) => auth.status);
  if (status === AuthStatus.unknown) return <LoadingView />;
  const pick = async () => {
    const file = await services.appPlatform.filePicker.pickVideo();
    if (!file) return;
    await uploads.enqueue({
      id: uploadId(services.platform.clock),
      path: file.uri,
      name: file.name,
      size: file.size,
      contentType: 'video/mp4',
      purpose: 'clipper_source',
      follow: { rights_confirmed: true, clip_length: 'auto', shapes: ['9:16'] },
    });
    uploads.show();
  };
  return (
    <View style={[styles.fill, styles.centre]}>
      <ZoButton
        label={t('dev.upload_pick')}
        icon="cloud-upload-outline"
        onPress={() => void pick().catch((e: unknown) => toast(errorText(e)))}
      />
      <ZoButton kind="secondary" label={t('dev.upload_show')} onPress={() => uploads.show()} />
    </View>
  );
}

/**
 * Screens for development: the job screen for a job named in the page address, before its real
 * callers exist, and the component gallery. Only in a development build or against a backend on
 * this machine: nobody else's app opens them.
 */
export function devScreen(services: Services, jobPage: DevJobPage): ReactElement | null {
  const screen = devScreenFor(launchQuery(services));
  if (screen === null || !devAllowed(services)) return null;
  switch (screen.kind) {
    case 'gallery':
      return <ZoGallery />;
    case 'uploads':
      return <DevUploadsScreen />;
    case 'credits':
      return <DevCreditsScreen />;
    case 'job':
      return <DevJobScreen jobId={screen.jobId} JobPage={jobPage} />;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', gap: zoSpace.md, padding: zoSpace.xl },
  done: { position: 'absolute', bottom: 8, right: 8, opacity: 0.6 },
});
